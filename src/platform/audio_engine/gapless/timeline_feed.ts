import type { Cancel, Clock } from '../../clock';
import type { MediaElementLike } from '../media_element';
import type { Slot } from './gapless_engine';
import { isQuotaError, type TimelineSink } from './media_source_sink';
import type { SongStream } from './song_stream';

export interface FeedHooks {
  /** Whether the feed started for `epoch` may still lay songs. */
  isLive(epoch: number): boolean;
  /** The song that follows `last` on the timeline, or none at the album's end. */
  nextSlot(last: Slot): Slot | undefined;
  open(slot: Slot): Promise<SongStream>;
  /** Told after every append, so the engine can see when the element is ready. */
  appended(): void;
  failed(slot: Slot, error: unknown, epoch: number): void;
}

export interface FeedLimits {
  /** Seconds of sound kept appended ahead of the playhead. */
  readonly ahead: number;
  /** Seconds kept behind it, for a seek back; older sound is dropped. */
  readonly behind: number;
}

const DEFAULT_LIMITS: FeedLimits = { ahead: 30, behind: 10 };
/** A feed waiting for anything but room looks again after this long even when nothing told it to. */
const IDLE_LOOK_MS = 1000;

const noop = () => {};

/**
 * Lays the songs on the timeline one after the other, a window ahead of the playhead, and drops
 * what lies well behind it: memory stays bounded however long a song is.
 */
export class TimelineFeed {
  /** The slot whose bytes are being appended, so a refusal can be laid at its door. */
  appending?: Slot;
  private _wakers: (() => void)[] = [];
  /** The playhead time from which a move can give a waiting feed something to do. */
  private _wakeAt = Number.POSITIVE_INFINITY;
  /** The one timer of the idle look, shared by every wait. */
  private _cancelLook?: Cancel;
  private _ended = false;

  constructor(
    private readonly _element: MediaElementLike,
    private readonly _sink: TimelineSink,
    private readonly _clock: Clock,
    private readonly _hooks: FeedHooks,
    private readonly _limits: FeedLimits = DEFAULT_LIMITS,
  ) {}

  /** Runs until `epoch` is over: appends what `slots` still lacks, then what follows the last. */
  async fill(epoch: number, slots: () => Slot[]): Promise<void> {
    this._ended = false;
    while (this._hooks.isLive(epoch)) {
      const list = slots();
      const slot = list.find((s) => !s.appended && !s.cancelled && !s.failed);
      if (slot) {
        await this._lay(epoch, slot);
        continue;
      }
      const last = list[list.length - 1];
      if (!last) return;
      if (last.failed) {
        // nothing is laid past a song that failed ahead: the timeline ends before it for now
        if (!this._ended) {
          this._ended = true;
          await this._sink.end().catch(noop);
        }
        await this._wait();
        continue;
      }
      const next = this._hooks.nextSlot(last);
      if (!next) {
        if (!this._ended) {
          this._ended = true;
          await this._sink.end().catch(noop);
        }
        await this._wait();
        continue;
      }
      if (!(await this._room(epoch))) return;
      // what follows may have changed while the feed waited
      if (slots()[slots().length - 1] === last && this._hooks.nextSlot(last)?.index === next.index) slots().push(next);
    }
  }

  /** Wakes a waiting feed: what follows changed, or the playhead moved far enough. */
  poke(): void {
    this._wakeAt = Number.POSITIVE_INFINITY;
    this._cancelLook?.();
    this._cancelLook = undefined;
    const wakers = this._wakers;
    this._wakers = [];
    for (const wake of wakers) wake();
  }

  /**
   * The playhead is at `time` (timeline seconds). A feed waiting for room is woken only once the
   * playhead has gone far enough to make some; the element's four time updates a second otherwise
   * cost it nothing.
   */
  moved(time: number): void {
    if (time >= this._wakeAt) this.poke();
  }

  /** The end of the appended sound around `time` (`time` itself where nothing is appended). */
  bufferedEnd(time: number): number {
    for (const range of this._sink.buffered()) if (range.start <= time + 0.05 && time <= range.end) return range.end;
    return time;
  }

  isBuffered(time: number): boolean {
    return this._sink.buffered().some((range) => range.start <= time + 0.01 && time < range.end);
  }

  /** Drops the sound of songs that ended well before `start`, where the playhead now is. */
  forget(start: number): void {
    const drop = start - this._limits.behind;
    const first = this._sink.buffered()[0];
    if (first && drop > first.start) void this._sink.remove(0, drop).catch(noop);
  }

  private async _lay(epoch: number, slot: Slot): Promise<void> {
    try {
      if (!slot.song) {
        slot.song = await this._hooks.open(slot);
        slot.duration = slot.song.duration;
      }
      const song = slot.song;
      if (!this._hooks.isLive(epoch) || slot.cancelled || slot.duration === undefined) return;
      // a place past the song's end (a stored one, say) starts at its last moment
      const run = slot.run ?? song.run(Math.min(slot.from, Math.max(0, slot.duration - 0.1)));
      slot.run = run;
      let placed = false;
      for (;;) {
        if (!(await this._room(epoch)) || slot.cancelled) return;
        const chunk = await run.next();
        if (!this._hooks.isLive(epoch) || slot.cancelled) return;
        if (!chunk) break;
        const placement = placed
          ? undefined
          : {
              mime: song.mime,
              firstFrameAt: slot.start - song.lead + run.firstFrame,
              windowStart: slot.start,
              windowEnd: slot.start + slot.duration,
            };
        this.appending = slot;
        try {
          await this._append(epoch, chunk.bytes, placement);
        } finally {
          this.appending = undefined;
        }
        placed = true;
        this._ended = false;
        this._hooks.appended();
      }
      slot.appended = true;
      this._hooks.appended();
    } catch (error) {
      if (this._hooks.isLive(epoch) && !slot.cancelled) this._hooks.failed(slot, error, epoch);
    }
  }

  /** Appends, making room behind the playhead when the browser asks for it. */
  private async _append(epoch: number, bytes: Uint8Array, placement: Parameters<TimelineSink['append']>[1]): Promise<void> {
    for (;;) {
      try {
        await this._sink.append(bytes, placement);
        return;
      } catch (error) {
        if (!isQuotaError(error) || !this._hooks.isLive(epoch)) throw error;
        const now = this._element.currentTime;
        await this._sink.remove(0, Math.max(0, now - 1)).catch(noop);
        await this._wait();
      }
    }
  }

  /** Waits while enough is appended ahead of the playhead; false once the epoch is over. */
  private async _room(epoch: number): Promise<boolean> {
    while (this._hooks.isLive(epoch)) {
      const now = this._element.currentTime;
      const end = this.bufferedEnd(now);
      if (end - now < this._limits.ahead) return true;
      const ranges = this._sink.buffered();
      const first = ranges[0];
      const dropFrom = first ? first.start + this._limits.behind * 3 : Number.POSITIVE_INFINITY;
      if (now > dropFrom) void this._sink.remove(0, now - this._limits.behind).catch(noop);
      // Only the playhead's moves make room (a seek or a change of what follows pokes): no look.
      await this._wait(Math.min(end - this._limits.ahead, dropFrom), false);
    }
    return false;
  }

  /** Waits for a poke, or for the playhead to reach `wakeAt`, or (with `look`) for the idle look. */
  private _wait(wakeAt = Number.NEGATIVE_INFINITY, look = true): Promise<void> {
    this._wakeAt = Math.min(this._wakeAt, wakeAt);
    if (look && !this._cancelLook) {
      this._cancelLook = this._clock.after(IDLE_LOOK_MS, () => {
        this._cancelLook = undefined;
        this.poke();
      });
    }
    return new Promise((resolve) => this._wakers.push(resolve));
  }
}
