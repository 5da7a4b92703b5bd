import { neighbourIndex } from '../play_order';
import { PlaybackError } from '../types';
import { GaplessEngineState, type Slot } from './gapless_state';
import type { SongStream } from './song_stream';

const MEDIA_ERR_NETWORK = 2;
const HAVE_FUTURE_DATA = 3;
/** A playhead this close to a song's start is in that song. */
const EDGE = 0.0005;

const noop = () => {};

/**
 * The songs on the element's timeline: a restart lays one song from a position, the feed lays what
 * follows it, and the playhead is followed over the joins.
 */
export abstract class GaplessTimeline<T> extends GaplessEngineState<T> {
  /** Empties the timeline and lays `index` on it from `positionMs`; resolves once it can play. */
  protected _restart(index: number, positionMs: number, awaited: boolean): Promise<void> {
    const url = this._url(this._source, index);
    if (url === undefined) return Promise.resolve();
    this._halt();
    const epoch = ++this._epoch;
    const slot: Slot = { index, url, start: 0, from: positionMs / 1000, appended: false, cancelled: false };
    this._slots = [slot];
    this._current = slot;
    this._duration = undefined;
    this._setIndex(index);
    this._setState('loading');
    this._out.position(positionMs);
    const promise = new Promise<void>((resolve, reject) => {
      const cancelTimeout = this._clock.after(this._loadTimeout, () => {
        if (this._load?.epoch !== epoch) return;
        this._fail(new PlaybackError(MEDIA_ERR_NETWORK, 'The audio source made no progress', index), epoch);
      });
      this._load = { epoch, awaited, resolve, reject, cancelTimeout, promise: undefined as unknown as Promise<void> };
    });
    if (this._load) this._load.promise = promise;
    void (async () => {
      try {
        if (this._sink.attached) await this._sink.clear();
        else await this._sink.attach();
      } catch {
        if (epoch !== this._epoch) return;
        await this._sink.attach();
      }
      if (epoch !== this._epoch || this._disposed) return;
      this.element.currentTime = slot.from;
      this._applySettings();
      if (this._playing) void this._startElement();
      void this._feed.fill(epoch, () => this._slots);
    })().catch(noop);
    return promise;
  }

  /** Ends every run and song on the timeline; the element keeps what it holds until the next restart. */
  protected _halt(): void {
    this._epoch++;
    for (const slot of this._slots) this._cancel(slot);
    this._slots = [];
    this._current = undefined;
    this._settleLoad();
    if (this._stopped) this._sink.detach();
  }

  protected _cancel(slot: Slot): void {
    slot.cancelled = true;
    slot.run?.cancel();
    slot.song?.dispose();
  }

  /** Drops what is laid after the current song, so the feed lays what now follows it. */
  protected _invalidateFuture(): void {
    const current = this._current;
    if (!current) return;
    const at = this._slots.indexOf(current);
    const dropped = this._slots.splice(at + 1);
    for (const slot of dropped) this._cancel(slot);
    if (dropped.length > 0 && current.duration !== undefined) void this._sink.remove(current.start + current.duration).catch(noop);
    this._feed.poke();
  }

  protected async _openSong(slot: Slot): Promise<SongStream> {
    const song = await this._open(slot.url).catch((error: unknown) => {
      if (slot === this._slots[0]) this._tellFirstOpened(undefined);
      throw error;
    });
    if (slot.cancelled) {
      song.dispose();
      throw new Error('cancelled');
    }
    if (slot === this._slots[0]) this._tellFirstOpened(song.duration * 1000);
    return song;
  }

  private _tellFirstOpened(length: number | undefined): void {
    const tell = this._onFirstOpened;
    this._onFirstOpened = undefined;
    tell?.(length);
  }

  protected _slotAfter(last: Slot): Slot | undefined {
    if (last.duration === undefined) return undefined;
    const index = this._after(last.index);
    const url = index === undefined ? undefined : this._url(this._source, index);
    if (index === undefined || url === undefined) return undefined;
    return { index, url, start: last.start + last.duration, from: 0, appended: false, cancelled: false };
  }

  /** The song after `index` on the timeline, or none at the album's end. */
  protected _after(index: number): number | undefined {
    if (this._loop === 'one') return this._broken.has(index) ? undefined : index;
    let next = neighbourIndex(this._playOrder(), index, 1, this._loop);
    for (let tries = 0; next !== undefined && this._broken.has(next) && tries < this._order.length; tries++) {
      next = neighbourIndex(this._playOrder(), next, 1, this._loop);
    }
    return next === undefined || this._broken.has(next) ? undefined : next;
  }

  protected _slotFor(index: number): Slot | undefined {
    const current = this._current;
    if (!current) return undefined;
    if (current.index === index) return current;
    // the next song already laid on the timeline is reached by a seek
    const at = this._slots.indexOf(current);
    const next = this._slots[at + 1];
    return next && next.index === index && next.duration !== undefined ? next : undefined;
  }

  protected _checkReady(): void {
    const load = this._load;
    const slot = this._current;
    if (!load || !slot || load.epoch !== this._epoch || this.element.readyState < HAVE_FUTURE_DATA) return;
    this._load = undefined;
    load.cancelTimeout();
    this._duration = slot.duration === undefined ? undefined : slot.duration * 1000;
    this._failedInARow = 0;
    if (this._state === 'loading' || this._state === 'buffering') this._setState('ready');
    this._out.position(this.position);
    this._emitEvent();
    load.resolve();
  }

  protected _settleLoad(): void {
    const load = this._load;
    this._load = undefined;
    load?.cancelTimeout();
    load?.resolve();
  }

  /** Follows the playhead over the joins: the song it is in becomes the current one. */
  protected _track(): void {
    if (!this._live) return;
    const time = this.element.currentTime;
    let slot = this._current;
    for (const candidate of this._slots) if (candidate.start <= time + EDGE && candidate.duration !== undefined) slot = candidate;
    if (!slot || slot === this._current) return;
    const previous = this._slots.indexOf(slot);
    // the songs played through are let go: their reads and caches go with them
    for (const done of this._slots.splice(0, previous)) this._cancel(done);
    this._current = slot;
    this._duration = slot.duration === undefined ? undefined : slot.duration * 1000;
    this._failedInARow = 0;
    this._setIndex(slot.index);
    this._emitEvent();
    this._feed.forget(slot.start);
  }

  /** At the end of a song followed by one that failed ahead, that song is tried on its own. */
  protected _reachFailed(ended = false): boolean {
    const current = this._current;
    if (!current || current.duration === undefined || this._load) return false;
    const next = this._slots[this._slots.indexOf(current) + 1];
    if (!next?.failed) return false;
    // the timeline ends after the song, so the element plays it out and says so; a stall there counts too
    const stalled = this._state === 'buffering' && this.element.currentTime >= current.start + current.duration - 0.5;
    if (!ended && !stalled) return false;
    void this._restart(next.index, 0, false).catch(noop);
    return true;
  }

  protected abstract _fail(error: PlaybackError, epoch: number): void;
}
