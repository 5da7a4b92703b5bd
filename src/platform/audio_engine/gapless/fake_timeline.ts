/*
 * Replaces song opening and media buffering with byte counts, so that joins between songs can be
 * followed on a virtual clock. `FakeSongs` turns stretches of time into chunks of bytes, and
 * `FakeTimeline` turns appended bytes back into time ranges, cut to the window of the latest
 * placement. The element advances its playhead through those ranges on a fixed tick and reports
 * waiting, playing or ended from what it finds there. Both sides rely on the same number of
 * seconds per byte.
 */
import { webClock, type Clock } from '../../clock';
import type { MediaElementLike } from '../media_element';
import type { BufferedRange, Placement, TimelineSink } from './media_source_sink';
import type { SongOpener, SongRun, SongStream } from './song_stream';

/** A song for the fake opener: its real length and lead in seconds, or how it fails. */
export interface FakeSong {
  readonly duration: number;
  readonly lead?: number;
  readonly mime?: string;
  /** "open": it cannot be opened; "run": its bytes stop with an error after the first chunk. */
  readonly fails?: 'open' | 'run';
}

/** A chunk of fake bytes stands for this many seconds of sound, one byte a tenth of a second. */
const SECONDS_PER_BYTE = 0.1;
const CHUNK_SECONDS = 2;

/** Songs that yield fake bytes: every byte is a tenth of a second of decoder output. */
export class FakeSongs {
  /**
   * Addresses in the order they were asked for, including those that then failed to open.
   */
  readonly opened: string[] = [];
  /** How many opened songs were let go. */
  disposed = 0;
  readonly songs = new Map<string, FakeSong>();

  readonly open: SongOpener = async (url) => {
    this.opened.push(url);
    const song = this.songs.get(url);
    // An address missing from `songs` fails just as one marked "open" does.
    if (!song || song.fails === 'open') throw Object.assign(new Error(`Cannot open ${url}`), { name: 'UnplayableSongError' });
    const lead = song.lead ?? 0;
    const stream: SongStream = {
      mime: song.mime ?? 'audio/mpeg',
      lead,
      duration: song.duration,
      run(from): SongRun {
        // from the start, the first frame is the one the encoder's delay begins with
        const firstFrame = from === 0 ? 0 : from + lead;
        // Counted in decoder time, where the song's own zero lies at `lead`. With a lead of 0.05,
        // a run from 30 starts at 30.05, while a run from 0 also delivers the lead.
        let at = firstFrame;
        let cancelled = false;
        let sent = 0;
        return {
          firstFrame,
          async next() {
            await Promise.resolve();
            // The bytes go on for 0.05 s past the song's real end, so a placement's window has to
            // cut them. The check follows the await, so a cancel made meanwhile still takes
            // effect.
            if (cancelled || at >= lead + song.duration + 0.05) return undefined;
            // The first chunk is always delivered, so the failure comes in the middle of a run.
            if (song.fails === 'run' && sent > 0) throw new Error('The song broke off');
            const seconds = Math.min(CHUNK_SECONDS, lead + song.duration + 0.05 - at);
            at += seconds;
            sent += 1;
            // A full chunk of 2 s is 20 bytes; a very short remainder still gives one byte.
            return { bytes: new Uint8Array(Math.max(1, Math.round(seconds / SECONDS_PER_BYTE))) };
          },
          cancel() {
            cancelled = true;
          },
        };
      },
      dispose: () => {
        this.disposed += 1;
      },
    };
    return stream;
  };
}

/**
 * An element and its timeline on a virtual clock: appended bytes become buffered sound inside
 * their placement's window, and the playhead moves through what is buffered while playing.
 */
export class FakeTimeline implements TimelineSink {
  readonly placements: Placement[] = [];
  readonly removals: [number, number][] = [];
  ended = false;
  attaches = 0;
  readonly element: FakeTimelineElement;
  private _ranges: { start: number; end: number }[] = [];
  /**
   * Where the next bytes go when they come without a placement.
   */
  private _runEnd = 0;
  private _window: { start: number; end: number } = { start: 0, end: Number.POSITIVE_INFINITY };
  private _attached = false;

  constructor(clock: Clock = webClock) {
    this.element = new FakeTimelineElement(this, clock);
  }

  get attached(): boolean {
    return this._attached;
  }

  /**
   * Starts with an empty, open timeline, but the run's end and window stay as they were until a
   * placement sets them.
   */
  async attach(): Promise<void> {
    this.attaches += 1;
    this._attached = true;
    this._ranges = [];
    this.ended = false;
  }

  async append(bytes: Uint8Array, placement?: Placement): Promise<void> {
    await Promise.resolve();
    // Checked after the await, so detaching right after the call makes the append reject too.
    if (!this._attached) throw new DOMException('gone', 'InvalidStateError');
    if (placement) {
      this.placements.push(placement);
      this._runEnd = placement.firstFrameAt;
      this._window = { start: placement.windowStart, end: placement.windowEnd };
    }
    const start = this._runEnd;
    const end = start + bytes.length * SECONDS_PER_BYTE;
    // Advances by the uncut length, because sound outside the window still takes up time. Twenty
    // bytes placed at 9.9 with a window from 10 leave 10 to 11.9 buffered, and the next bytes
    // start at 11.9.
    this._runEnd = end;
    // New bytes reopen a timeline that was marked as ended.
    this.ended = false;
    const kept = { start: Math.max(start, this._window.start), end: Math.min(end, this._window.end) };
    if (kept.end > kept.start) this._add(kept);
    this.element.appended();
  }

  async remove(start: number, end = Number.POSITIVE_INFINITY): Promise<void> {
    await Promise.resolve();
    this.removals.push([start, end]);
    const out: { start: number; end: number }[] = [];
    for (const range of this._ranges) {
      // Ranges outside the cut stay whole and the others keep what sticks out: removing 4 to 6
      // from 0 to 10 leaves 0 to 4 and 6 to 10.
      if (range.end <= start || range.start >= end) out.push(range);
      else {
        if (range.start < start) out.push({ start: range.start, end: start });
        if (range.end > end) out.push({ start: end, end: range.end });
      }
    }
    this._ranges = out;
  }

  async clear(): Promise<void> {
    await this.remove(0);
    this.ended = false;
  }

  async end(): Promise<void> {
    this.ended = true;
  }

  buffered(): readonly BufferedRange[] {
    // Changes build a new array, so a list handed out earlier keeps its old values.
    return this._ranges;
  }

  detach(): void {
    this._attached = false;
    this._ranges = [];
  }

  /** Seconds of sound buffered in all. */
  get bufferedSeconds(): number {
    return this._ranges.reduce((sum, range) => sum + range.end - range.start, 0);
  }

  private _add(range: { start: number; end: number }): void {
    const all = [...this._ranges, range].sort((a, b) => a.start - b.start);
    const merged: { start: number; end: number }[] = [];
    for (const next of all) {
      const last = merged[merged.length - 1];
      // Ranges that touch are joined, with a small tolerance for rounding; otherwise the playhead
      // would meet a gap at a seamless join.
      if (last && next.start <= last.end + 1e-6) last.end = Math.max(last.end, next.end);
      else merged.push({ ...next });
    }
    this._ranges = merged;
  }
}

const TICK_MS = 10;

export class FakeTimelineElement implements MediaElementLike {
  src = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  loop = false;
  /**
   * Never a number, so a song's length cannot be learned from this element.
   */
  readonly duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  private _time = 0;
  private _paused = true;
  private _waiting = false;
  private readonly _listeners = new Map<string, Set<() => void>>();
  private _sinceUpdate = 0;

  constructor(
    private readonly _timeline: FakeTimeline,
    clock: Clock,
  ) {
    // Runs for the element's whole life; `_tick` itself returns early while paused or detached.
    clock.every(TICK_MS, () => this._tick());
  }

  get currentTime(): number {
    return this._time;
  }
  set currentTime(seconds: number) {
    this._time = seconds;
    // Sent after the caller's current code has finished, so a listener added right after the seek
    // still hears it. The position is neither limited nor checked against the buffer.
    queueMicrotask(() => this._emit('seeked'));
  }
  get paused(): boolean {
    return this._paused;
  }
  get readyState(): number {
    // A range's end does not belong to it: a playhead standing there needs another range. In a
    // range from 0 to 10, position 9.7 has under 0.5 s left and gives 2, or 4 once the timeline
    // has ended.
    const range = this._timeline.buffered().find((r) => r.start <= this._time + 1e-6 && this._time < r.end);
    if (!range) return this._timeline.ended && this._timeline.attached ? 4 : 1;
    return range.end - this._time >= 0.5 || this._timeline.ended ? 4 : 2;
  }
  get buffered() {
    const ranges = this._timeline.buffered();
    return { length: ranges.length, end: (i: number) => ranges[i].end };
  }

  async play(): Promise<void> {
    this._paused = false;
    if (this.readyState >= 3) this._emit('playing');
  }
  pause(): void {
    this._paused = true;
  }
  load(): void {}
  removeAttribute(): void {}

  addEventListener(type: string, listener: () => void): void {
    const set = this._listeners.get(type) ?? new Set();
    set.add(listener);
    this._listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void): void {
    this._listeners.get(type)?.delete(listener);
  }

  listenerCount(type: string): number {
    return this._listeners.get(type)?.size ?? 0;
  }

  appended(): void {
    // Sent after every append that leaves enough sound ahead, not just the first, so listeners
    // must cope with repeats.
    if (this.readyState >= 3) {
      this._emit('canplay');
      // Playing is reported again only after a waiting event, and not while paused.
      if (this._waiting && !this._paused) {
        this._waiting = false;
        this._emit('playing');
      }
    }
  }

  private _tick(): void {
    if (this._paused || !this._timeline.attached) return;
    const range = this._timeline.buffered().find((r) => r.start <= this._time + 1e-6 && this._time < r.end);
    if (!range) {
      const last = this._timeline.buffered().at(-1);
      // Only a timeline marked as ended can finish; otherwise the same position at the end of the
      // last range counts as running dry.
      if (this._timeline.ended && last && this._time >= last.end - 1e-6) {
        this._paused = true;
        this._emit('ended');
      } else if (!this._waiting) {
        // Keeps a gap from being reported on each tick; an append with enough sound ahead clears
        // it.
        this._waiting = true;
        this._emit('waiting');
      }
      return;
    }
    // Stops at the range's end, so the next tick decides between a following range, a wait and the
    // end. At rate 2 a tick moves 0.02 s.
    this._time = Math.min(range.end, this._time + (TICK_MS / 1000) * this.playbackRate);
    this._sinceUpdate += TICK_MS;
    // Counts only ticks that moved the playhead, so an update comes after every 25 of them,
    // whatever the rate.
    if (this._sinceUpdate >= 250) {
      this._sinceUpdate = 0;
      this._emit('timeupdate');
    }
  }

  private _emit(type: string): void {
    for (const listener of [...(this._listeners.get(type) ?? [])]) listener();
  }
}
