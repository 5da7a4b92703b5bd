/*
 * Bridges one media element and what the engine publishes about position, duration and playing
 * state. While `_load` is set, the load's own target position is reported and ticks are held back;
 * the canplay handler or `_settleLoad` takes it out and resolves it. The metadata handler comes
 * before canplay, because the starting seek needs a known length. Seeks are awaited through
 * `_seekWaiters`, which a seeked event or a timeout empties.
 */
import type { Cancel, Clock } from '../clock';
import { PlaylistEngineState } from './engine_base';
import type { MediaElementLike } from './media_element';
import { neighbourIndex } from './play_order';
import { type PlaybackError, positionTickInterval } from './types';
import type { WarmCache } from './warm_cache';

interface PendingLoad {
  readonly index: number;
  /**
   * In milliseconds. It is not readonly, so the target can move while the load is pending.
   */
  position: number;
  /** Whether a caller waits for the outcome; a load nobody waits for moves on when it fails. */
  readonly awaited: boolean;
  readonly resolve: () => void;
  readonly reject: (error: PlaybackError) => void;
}

/**
 * The state of the media-element engine, what it reads of its element, and how it publishes:
 * every value leaves through one snapshot stream, and setting a field only marks it changed.
 */
export abstract class ElementEngineState<T> extends PlaylistEngineState<T> {
  /** The element holds the current source (false after stop, a failed load or before any load). */
  protected _loaded = false;
  protected _load?: PendingLoad;
  protected _seekWaiters: (() => void)[] = [];
  protected _cancelStall?: Cancel;

  constructor(
    el: MediaElementLike,
    clock: Clock,
    protected readonly _resolveUri: (uri: string) => string,
    protected readonly _warm: WarmCache,
    protected readonly _seekTimeout: number,
  ) {
    super(el, clock);
  }

  /**
   * A pending load wins, then the resting position when nothing is loaded, and only then the
   * element. The element counts in seconds, so 12.5 becomes 12500; a time that is not finite reads
   * as 0.
   */
  get position(): number {
    if (this._load) return this._load.position;
    if (!this._loaded) return this._restPosition;
    const ms = this._el.currentTime * 1000;
    return Number.isFinite(ms) ? ms : 0;
  }
  get bufferedPosition(): number {
    const ranges = this._el.buffered;
    if (!this._loaded || ranges.length === 0) return 0;
    return ranges.end(ranges.length - 1) * 1000;
  }
  protected _readDuration(): void {
    const seconds = this._el.duration;
    // A NaN, infinite or zero length leaves the last known `_duration` in place.
    if (!this._loaded || !Number.isFinite(seconds) || seconds <= 0) return;
    const ms = seconds * 1000;
    if (ms === this._duration) return;
    this._duration = ms;
    // The tick interval is derived from the duration, so a running ticker has to be started again
    // to pick up the new one.
    if (this._ticker) this._startTicker();
    this._emitEvent();
  }

  /**
   * Resolves on the next seeked event or after `_seekTimeout`, whichever comes first, and never
   * rejects, so a caller cannot tell the two apart.
   */
  protected _waitSeeked(): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this._clock.after(this._seekTimeout, () => done());
      const done = () => {
        cancel();
        this._seekWaiters = this._seekWaiters.filter((w) => w !== done);
        resolve();
      };
      this._seekWaiters.push(done);
    });
  }

  protected _warmNext(): void {
    const next = neighbourIndex(this._playOrder(), this._index, 1, this._loop);
    const current = this._index === undefined ? undefined : this._source?.children[this._index];
    const upcoming = next === undefined ? undefined : this._source?.children[next];
    const keep = [current, upcoming].filter((s) => s !== undefined).map((s) => this._resolveUri(s.uri));
    this._warm.keepOnly(keep, this._el.src);
    if (upcoming) this._warm.warm(this._resolveUri(upcoming.uri));
  }

  /**
   * Ends a pending load by resolving it, not rejecting it: a caller that waits for an abandoned
   * load simply goes on.
   */
  protected _settleLoad(): void {
    this._stopWatchingStall();
    const load = this._load;
    this._load = undefined;
    load?.resolve();
  }

  protected _unload(): void {
    this._settleLoad();
    if (this._loaded) {
      this._el.pause();
      // Without the attribute, `load()` makes the element let go of its resource; pausing alone
      // would keep it.
      this._el.removeAttribute('src');
      this._el.load();
    }
    this._loaded = false;
  }

  protected override _applySettings(): void {
    // `load()` resets the playback rate to the default one, so both are set or the speed would be
    // lost with the next source.
    this._el.defaultPlaybackRate = this._speed;
    this._el.playbackRate = this._speed;
    this._el.preservesPitch = true;
    this._el.loop = this._loop === 'one';
  }

  protected override _startTicker(): void {
    this._stopTicker();
    this._ticker = this._clock.every(positionTickInterval(this._duration), () => {
      if (this._loaded && !this._load) this._out.position(this.position);
    });
  }

  protected _onMetadata(seek = true): void {
    const load = this._load;
    if (!load) return;
    this._readDuration();
    if (seek && load.position > 0) this._el.currentTime = load.position / 1000;
  }

  protected _onCanPlay(): void {
    const load = this._load;
    if (load) {
      // Cleared before the position is published: `position` would otherwise still return the
      // load's target instead of the element's time.
      this._load = undefined;
      this._stopWatchingStall();
      this._out.position(this.position);
      load.resolve();
      this._warmNext();
    }
    if (this._state === 'loading' || this._state === 'buffering') this._setState('ready');
  }

  protected _onPlaying(): void {
    this._failedInARow = 0;
    if (this._loaded && !this._load) this._setState('ready');
  }

  protected _onSeeked(): void {
    const waiters = this._seekWaiters;
    // Emptied before the callbacks run, since each one also filters `_seekWaiters`; a waiter added
    // meanwhile stays for the next seek.
    this._seekWaiters = [];
    for (const done of waiters) done();
    if (this._loaded && !this._load) {
      this._out.position(this.position);
      this._emitEvent();
    }
  }

  protected _stopWatchingStall(): void {
    this._cancelStall?.();
    this._cancelStall = undefined;
  }
}
