/*
 * Simulates a browser audio element without any sound, so that loading, playing and failing follow
 * a clock. The playhead is not stepped: it is worked out from `_base`, `_since` and the rate
 * whenever it is read, so whatever changes the rate or stops playing has to store the current time
 * first. `load()` looks the address up in `library` after a delay and fires the events of a load
 * or an error. While playing, `_schedule` holds timers for the next failure or end, and is run
 * again after a seek or a rate change.
 */
import { type Cancel, type Clock, webClock } from '../clock';
import type { MediaElementLike } from './media_element';

/** What the fake element finds at an address: a playable song, or a load error code. */
export type FakeTrack =
  | { readonly duration: number; readonly failAt?: number }
  | { readonly error: number }
  /** The browser never gets any of it: no event at all follows the load. */
  | { readonly stalls: true };

const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/**
 * An `<audio>` element on a virtual clock: loading takes `loadDelay` ms, time advances with the
 * clock at the playback rate, and songs end, loop and fail as the browser's element does.
 */
export class FakeMediaElement implements MediaElementLike {
  defaultPlaybackRate = 1;
  preservesPitch = true;
  loop = false;
  error: { code: number; message: string } | null = null;
  readonly library = new Map<string, FakeTrack>();
  /** Off, the element sends no "timeupdate" at all, as a page whose events are held back. */
  timeUpdates = true;

  private _rate = 1;
  private _src = '';
  private _readyState = 0;
  private _duration = Number.NaN;
  private _paused = true;
  /**
   * The playhead in seconds at the moment `_since`, which is a clock reading in milliseconds.
   */
  private _base = 0;
  private _since = 0;
  private _timers: Cancel[] = [];
  private readonly _listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly _clock: Clock = webClock,
    readonly loadDelay = 5,
  ) {}

  get playbackRate(): number {
    return this._rate;
  }
  /** A new rate applies from now on: the time played so far is kept. */
  set playbackRate(rate: number) {
    if (rate === this._rate) return;
    // Read while the old rate still holds. After 2000 ms at rate 1 the base becomes 2; another
    // 1000 ms at rate 2 then gives 4, not 6.
    this._base = this.currentTime;
    this._since = this._clock.now();
    this._rate = rate;
    this._schedule();
  }

  get src(): string {
    return this._src;
  }
  /**
   * Only stores the address; nothing is fetched until `load()` is called.
   */
  set src(value: string) {
    this._src = value;
  }
  get duration(): number {
    return this._duration;
  }
  get paused(): boolean {
    return this._paused;
  }
  get readyState(): number {
    return this._readyState;
  }
  get buffered() {
    const end = Number.isFinite(this._duration) ? this._duration : 0;
    // One range that reaches the song's end as soon as it is loaded; there is no gradual
    // buffering.
    return { length: this._readyState > 0 ? 1 : 0, end: () => end };
  }

  get currentTime(): number {
    if (!this._running()) return this._base;
    const t = this._base + ((this._clock.now() - this._since) / 1000) * this.playbackRate;
    return Number.isFinite(this._duration) ? Math.min(t, this._duration) : t;
  }
  set currentTime(seconds: number) {
    const end = Number.isFinite(this._duration) ? this._duration : seconds;
    this._base = Math.max(0, Math.min(seconds, end));
    this._since = this._clock.now();
    // Before the song is loaded the position is only noted, without a seeked event. `load()` sets
    // it back to 0, so such a seek counts only when made after that call.
    if (this._readyState === 0) return;
    this._schedule();
    this._fireLater('seeked');
  }

  load(): void {
    this._cancelTimers();
    this._readyState = 0;
    this._duration = Number.NaN;
    this._base = 0;
    this.error = null;
    this._paused = true;
    if (!this._src) return;
    const src = this._src;
    this._timers.push(
      this._clock.after(this.loadDelay, () => {
        // The address was changed without a new `load()`, so this result belongs to a source no
        // longer set.
        if (this._src !== src) return;
        const track = this.library.get(src);
        if (track && 'stalls' in track) return;
        if (!track || 'error' in track) {
          this._fail(track ? track.error : MEDIA_ERR_SRC_NOT_SUPPORTED);
          return;
        }
        this._duration = track.duration / 1000;
        this._readyState = 4;
        // A seek made during loading could not be checked against the length, so it is limited
        // here.
        this._base = Math.min(this._base, this._duration);
        this._since = this._clock.now();
        this._fire('durationchange');
        this._fire('loadedmetadata');
        this._fire('canplay');
        // `play()` was called while loading and sent no playing event then, so it is sent now and
        // the timers start.
        if (!this._paused) {
          this._fire('playing');
          this._schedule();
        }
      }),
    );
  }

  play(): Promise<void> {
    if (!this._src || this.error) return Promise.reject(named('NotSupportedError'));
    // Playing again from the end starts the song over.
    if (this._readyState > 0 && this._base >= this._duration) this._base = 0;
    const wasPaused = this._paused;
    this._paused = false;
    this._since = this._clock.now();
    if (wasPaused && this._readyState >= 3) {
      this._fireLater('playing');
      this._schedule();
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this._paused) return;
    // Has to come before `_paused` is set, because a paused element's `currentTime` is just
    // `_base` and the time played since would be lost.
    this._base = this.currentTime;
    this._paused = true;
    this._cancelTimers();
    this._fireLater('pause');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }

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

  private _running(): boolean {
    return !this._paused && this._readyState >= 3;
  }

  /** Plans the next thing that happens while playing: a failure, the end, or a loop. */
  private _schedule(): void {
    // Replaces the whole plan, so that a timer worked out for an earlier position or rate cannot
    // fire.
    this._cancelTimers();
    if (!this._running()) return;
    const track = this.library.get(this._src);
    const failAt = track && 'duration' in track ? track.failAt : undefined;
    const now = this.currentTime;
    const rate = this.playbackRate;
    if (this.timeUpdates) this._timers.push(this._clock.every(250, () => this._fire('timeupdate')));
    // `failAt` is in song milliseconds and counts only if still ahead. With 5000, a playhead at 2
    // s and rate 2, the failure comes after 1500 ms of clock time.
    if (failAt !== undefined && failAt / 1000 > now) {
      this._timers.push(this._clock.after(((failAt / 1000 - now) * 1000) / rate, () => this._fail(MEDIA_ERR_DECODE)));
      return;
    }
    this._timers.push(this._clock.after(((this._duration - now) * 1000) / rate, () => this._reachEnd()));
  }

  private _reachEnd(): void {
    // A looping song goes back to 0 and reports a seek; it fires neither pause nor ended.
    if (this.loop) {
      this._base = 0;
      this._since = this._clock.now();
      this._schedule();
      this._fire('seeked');
      return;
    }
    // State is settled before the events go out, so listeners see a paused element standing at its
    // end.
    this._base = this._duration;
    this._paused = true;
    this._cancelTimers();
    if (this.timeUpdates) this._fire('timeupdate');
    this._fire('pause');
    this._fire('ended');
  }

  private _fail(code: number): void {
    this._cancelTimers();
    this._base = this.currentTime;
    this._paused = true;
    this.error = { code, message: code === MEDIA_ERR_DECODE ? 'Decoding failed' : 'Format not supported' };
    this._fire('error');
  }

  private _cancelTimers(): void {
    for (const cancel of this._timers) cancel();
    this._timers = [];
  }

  /**
   * These timers are not kept in `_timers`, so a pause or a new load does not cancel an event
   * already due.
   */
  private _fireLater(type: string): void {
    this._clock.after(0, () => this._fire(type));
  }

  private _fire(type: string): void {
    // Iterates over a copy, so a listener may add or remove listeners while the event is being
    // sent.
    for (const listener of [...(this._listeners.get(type) ?? [])]) listener();
  }
}

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}
