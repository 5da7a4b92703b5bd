import { type Cancel, type Clock, webClock } from '../../clock';
import { PlaylistEngineState } from '../engine_base';
import type { MediaElementLike } from '../media_element';
import type { ConcatenatingAudioSource } from '../sources';
import { type PlaybackError, positionTickInterval } from '../types';
import type { TimelineSink } from './media_source_sink';
import type { SongOpener, SongRun, SongStream } from './song_stream';
import { TimelineFeed } from './timeline_feed';

export interface GaplessEngineOptions {
  element: MediaElementLike;
  sink: TimelineSink;
  open: SongOpener;
  clock?: Clock;
  /** Turns a source address into one that can be fetched. */
  resolveUri?: (uri: string) => string;
  /** A song that gives nothing to play for this long fails like a broken file (ms). */
  loadTimeout?: number;
  /** A seek that the element never confirms is given up after this long (ms). */
  seekTimeout?: number;
  /** Told once the engine is disposed, so what it was given can let its element go. */
  onDisposed?: () => void;
}

/** One song laid on the timeline: its real sound runs from `start` for `duration` seconds. */
export interface Slot {
  index: number;
  readonly url: string;
  readonly start: number;
  /** Where in the song (seconds) its bytes begin to be appended. */
  readonly from: number;
  duration?: number;
  song?: SongStream;
  run?: SongRun;
  appended: boolean;
  cancelled: boolean;
  /** It could not be opened while laid ahead: it is tried again, alone, when the playhead reaches it. */
  failed?: boolean;
}

export interface PendingLoad {
  readonly epoch: number;
  /** Whether a caller waits for the outcome; a load nobody waits for moves on when it fails. */
  readonly awaited: boolean;
  readonly resolve: () => void;
  readonly reject: (error: PlaybackError) => void;
  readonly cancelTimeout: Cancel;
  promise: Promise<void>;
}

/** The ticker's slowest rate: songs that would tick this seldom tick as their shown second turns. */
const SLOWEST_TICK_MS = 200;
/** A tick lands this long after the second it waits for, so that second has surely turned. */
const TURN_SLACK_MS = 15;
/** However near the next second, a tick waits at least this long (a playhead that has not moved). */
const MIN_TICK_MS = 20;

/**
 * What the gapless engine holds and publishes, what it reads of its element, and how a change
 * leaves: every value through one snapshot stream, the element's events batched.
 */
export abstract class GaplessEngineState<T> extends PlaylistEngineState<T> {
  protected readonly _sink: TimelineSink;
  protected readonly _open: SongOpener;
  protected readonly _resolveUri: (uri: string) => string;
  protected readonly _loadTimeout: number;
  protected readonly _seekTimeout: number;
  protected readonly _onDisposed?: () => void;
  protected readonly _feed: TimelineFeed;
  protected readonly _listeners: [string, () => void][] = [];
  /** The seconds ticker's next tick, while it runs. */
  private _secondTick?: Cancel;

  /** The element that plays, for diagnostics and tests. */
  get element(): MediaElementLike {
    return this._el;
  }

  protected _load?: PendingLoad;
  protected _epoch = 0;
  protected _slots: Slot[] = [];
  protected _current?: Slot;
  /** Told the first song's length once it is opened (a prepared song waits for it). */
  protected _onFirstOpened?: (length: number | undefined) => void;
  /** Songs whose bytes the pipeline refused in this playlist: the timeline passes over them. */
  protected readonly _broken = new Set<number>();


  constructor(options: GaplessEngineOptions) {
    super(options.element, options.clock ?? webClock);
    this._sink = options.sink;
    this._open = options.open;
    this._resolveUri = options.resolveUri ?? ((uri) => uri);
    this._loadTimeout = options.loadTimeout ?? 10_000;
    this._seekTimeout = options.seekTimeout ?? 1000;
    this._onDisposed = options.onDisposed;
    this._feed = new TimelineFeed(this.element, this._sink, this._clock, {
      isLive: (epoch) => epoch === this._epoch && !this._disposed,
      nextSlot: (last) => this._slotAfter(last),
      open: (slot) => this._openSong(slot),
      appended: () => this._checkReady(),
      failed: (slot, error, epoch) => this._slotFailed(slot, error, epoch),
    });
    const el = this.element;
    el.preservesPitch = true;
    const handlers: Record<string, () => void> = {
      canplay: () => this._checkReady(),
      waiting: () => {
        if (this._playing && this._live && !this._load) this._setState('buffering');
        this._reachFailed();
      },
      playing: () => this._onPlaying(),
      timeupdate: () => this._onTime(),
      seeked: () => {
        this._onTime();
        this._retime();
      },
      ended: () => this._onEnded(),
      error: () => this._onElementError(),
    };
    for (const [type, handler] of Object.entries(handlers)) {
      const batched = () => this._out.batch(handler);
      el.addEventListener(type, batched);
      this._listeners.push([type, batched]);
    }
  }

  get position(): number {
    const slot = this._current;
    if (!slot || !this._live || this._load) return this._load && slot ? slot.from * 1000 : this._restPosition;
    const ms = (this.element.currentTime - slot.start) * 1000;
    const limit = slot.duration === undefined ? Number.POSITIVE_INFINITY : slot.duration * 1000;
    return Number.isFinite(ms) ? Math.min(Math.max(0, ms), limit) : 0;
  }

  get bufferedPosition(): number {
    const slot = this._current;
    // While a song loads, what the buffer holds is the last timeline's: nothing of it is buffered
    // yet. (Asked while an append is parsed, the buffer answers only once the parse is done.)
    if (!slot || !this._live || this._load) return 0;
    const end = this._feed.bufferedEnd(this.element.currentTime);
    const limit = slot.duration === undefined ? end : Math.min(end, slot.start + slot.duration);
    return Math.max(0, (limit - slot.start) * 1000);
  }

  /** The slots laid on the timeline, for tests and diagnostics. */
  get slots(): readonly Slot[] {
    return this._slots;
  }

  protected get _live(): boolean {
    return this._current !== undefined && this._sink.attached && !this._stopped;
  }

  protected _url(source: ConcatenatingAudioSource<T> | undefined, index: number): string | undefined {
    const child = source?.children[index];
    return child ? this._resolveUri(child.uri) : undefined;
  }

  protected override _applySettings(): void {
    const el = this.element;
    el.defaultPlaybackRate = this._speed;
    el.playbackRate = this._speed;
    el.preservesPitch = true;
    // a looped song is laid after itself on the timeline
    el.loop = false;
    this._retime();
  }

  protected _waitSeeked(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        cancel();
        this.element.removeEventListener('seeked', done);
        resolve();
      };
      const cancel = this._clock.after(this._seekTimeout, done);
      this.element.addEventListener('seeked', done);
    });
  }

  protected override _startTicker(): void {
    this._stopTicker();
    const interval = positionTickInterval(this._duration);
    if (interval >= SLOWEST_TICK_MS) {
      this._tickOnSeconds();
      return;
    }
    // The ticker follows the playhead more closely than the element's own time updates, which
    // would only add wake-ups.
    this._hearTimeUpdates(false);
    this._ticker = this._clock.every(interval, () => {
      this._track();
      this._reachFailed();
      if (this._live && !this._load) this._out.position(this.position);
      this._feed.moved(this.element.currentTime);
    });
  }

  protected override _stopTicker(): void {
    super._stopTicker();
    if (!this._disposed) this._hearTimeUpdates(true);
  }

  /**
   * A long song's position is published as its whole second turns (the seek bar's times show
   * whole seconds, and its thumb moves less than a few pixels a second), and at the join to the
   * next song. The element's own time updates (four a second, a quarter of a second late) go
   * unheard meanwhile: one wake-up a second instead of four, each landing as a shown digit turns.
   */
  private _tickOnSeconds(): void {
    this._hearTimeUpdates(false);
    this._ticker = () => {
      this._secondTick?.();
      this._secondTick = undefined;
    };
    this._scheduleSecond();
  }

  private _scheduleSecond(): void {
    this._secondTick?.();
    this._secondTick = this._clock.after(this._untilNextSecond(), () => {
      this._secondTick = undefined;
      this._out.batch(() => this._onTime());
      // Stopped, or started anew, by what the tick saw.
      if (this._secondTick || !this._ticker) return;
      // A join may have brought a short song, which ticks at its own rate.
      if (positionTickInterval(this._duration) < SLOWEST_TICK_MS) this._startTicker();
      else this._scheduleSecond();
    });
  }

  /** A seek or a new speed moves the next turn of the second. */
  protected _retime(): void {
    if (this._secondTick) this._scheduleSecond();
  }

  /** Milliseconds until the song's position turns its next whole second, or reaches the next song. */
  protected _untilNextSecond(): number {
    const at = this.position;
    const slot = this._current;
    let target = (Math.floor(at / 1000) + 1) * 1000;
    // A playhead held at the song's end (the next song still loading) waits for the next second.
    const end = slot?.duration === undefined ? Number.POSITIVE_INFINITY : slot.duration * 1000;
    if (end > at) target = Math.min(target, end);
    const rate = this.element.playbackRate > 0 ? this.element.playbackRate : 1;
    return Math.max(MIN_TICK_MS, (target - at) / rate + TURN_SLACK_MS);
  }

  private _hearTimeUpdates(listen: boolean): void {
    const entry = this._listeners.find(([type]) => type === 'timeupdate');
    if (!entry) return;
    if (listen) this.element.addEventListener('timeupdate', entry[1]);
    else this.element.removeEventListener('timeupdate', entry[1]);
  }

  protected abstract _slotAfter(last: Slot): Slot | undefined;
  protected abstract _openSong(slot: Slot): Promise<SongStream>;
  protected abstract _checkReady(): void;
  protected abstract _slotFailed(slot: Slot, error: unknown, epoch: number): void;
  protected abstract _reachFailed(ended?: boolean): boolean;
  protected abstract _onPlaying(): void;
  protected abstract _onTime(): void;
  protected abstract _onEnded(): void;
  protected abstract _onElementError(): void;
  protected abstract _track(): void;
}
