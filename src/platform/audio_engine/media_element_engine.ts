import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { type Cancel, type Clock, webClock } from '../clock';
import { MEDIA_EVENTS, type MediaElementLike, type MediaEventName, noWarming, type SourceWarmer } from './media_element';
import { identityOrder, neighbourIndex, orderWithout, shuffledOrder } from './play_order';
import type { ConcatenatingAudioSource } from './sources';
import { WarmCache } from './warm_cache';
import {
  type AudioEngine,
  type LoopMode,
  type PlaybackEvent,
  PlaybackError,
  type ProcessingState,
  positionTickInterval,
  type SequenceState,
} from './types';

export interface MediaElementEngineOptions {
  element: MediaElementLike;
  clock?: Clock;
  /** Turns a source address into one the element can load. */
  resolveUri?: (uri: string) => string;
  warmer?: SourceWarmer;
  /** A seek that the element never confirms is given up after this long, so no command hangs. */
  seekTimeout?: number;
  /** A load that makes no progress for this long fails like a broken file. */
  loadTimeout?: number;
}

const MEDIA_ERR_NETWORK = 2;

interface PendingLoad {
  readonly index: number;
  position: number;
  /** Whether a caller waits for the outcome; a load nobody waits for moves on when it fails. */
  readonly awaited: boolean;
  readonly resolve: () => void;
  readonly reject: (error: PlaybackError) => void;
}

const noop = () => {};

/**
 * Plays the whole playlist in one media element. Moving on at the end of a song happens in the
 * `ended` handler of the same element, so the page keeps its media session and the next song
 * starts even with the screen locked.
 */
export class MediaElementAudioEngine<T> implements AudioEngine<T> {
  private readonly _el: MediaElementLike;
  private readonly _clock: Clock;
  private readonly _resolveUri: (uri: string) => string;
  private readonly _warm: WarmCache;
  private readonly _seekTimeout: number;
  private readonly _loadTimeout: number;
  private _cancelStall?: Cancel;
  private readonly _listeners: [MediaEventName, () => void][] = [];

  private _source?: ConcatenatingAudioSource<T>;
  private _unwatchSource?: () => void;
  private _index?: number;
  private _order: number[] = [];
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _duration?: number;
  private _speed = 1;
  private _loop: LoopMode = 'off';
  private _shuffle = false;
  /** The element holds the current source (false after stop, a failed load or before any load). */
  private _loaded = false;
  /** Set by `stop`: nothing is loaded again until `play`. */
  private _stopped = false;
  private _restPosition = 0;
  private _load?: PendingLoad;
  private _seekWaiters: (() => void)[] = [];
  private _ticker?: Cancel;
  private _failedInARow = 0;
  private _disposed = false;

  private readonly _events: BehaviorSubject<PlaybackEvent>;
  private readonly _playing$ = new BehaviorSubject(false);
  private readonly _index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly _sequence$ = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly _duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly _position$ = new BehaviorSubject(0);
  private readonly _errors$ = new Subject<PlaybackError>();

  constructor(options: MediaElementEngineOptions) {
    this._el = options.element;
    this._clock = options.clock ?? webClock;
    this._resolveUri = options.resolveUri ?? ((uri) => uri);
    this._warm = new WarmCache(options.warmer ?? noWarming);
    this._seekTimeout = options.seekTimeout ?? 1000;
    this._loadTimeout = options.loadTimeout ?? 10_000;
    this._events = new BehaviorSubject(this._event());
    this._el.preservesPitch = true;
    const handlers: Record<MediaEventName, () => void> = {
      progress: () => this._load && this._watchStall(),
      loadedmetadata: () => this._onMetadata(),
      durationchange: () => this._readDuration(),
      canplay: () => this._onCanPlay(),
      waiting: () => this._playing && this._loaded && this._setState('buffering'),
      playing: () => this._onPlaying(),
      timeupdate: () => this._loaded && !this._load && this._position$.next(this.position),
      seeked: () => this._onSeeked(),
      ended: () => this._onEnded(),
      error: () => this._onError(),
    };
    for (const type of MEDIA_EVENTS) {
      this._el.addEventListener(type, handlers[type]);
      this._listeners.push([type, handlers[type]]);
    }
  }

  /** The element that plays, for diagnostics and tests. */
  get element(): MediaElementLike {
    return this._el;
  }

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
  }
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
  get duration(): number | undefined {
    return this._duration;
  }
  get speed(): number {
    return this._speed;
  }
  get loopMode(): LoopMode {
    return this._loop;
  }
  get shuffleModeEnabled(): boolean {
    return this._shuffle;
  }
  get shuffleIndices(): readonly number[] | undefined {
    return this._source ? this._shuffledOrder() : undefined;
  }
  get currentIndex(): number | undefined {
    return this._index;
  }
  get hasNext(): boolean {
    return neighbourIndex(this._playOrder(), this._index, 1, this._loop) !== undefined;
  }
  get hasPrevious(): boolean {
    return neighbourIndex(this._playOrder(), this._index, -1, this._loop) !== undefined;
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this._events.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this._playing$.asObservable();
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this._index$.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState<T> | undefined> {
    return this._sequence$.asObservable();
  }
  get durationStream(): Observable<number | undefined> {
    return this._duration$.asObservable();
  }
  get positionStream(): Observable<number> {
    return this._position$.asObservable();
  }
  get errorStream(): Observable<PlaybackError> {
    return this._errors$.asObservable();
  }

  async setAudioSource(source: ConcatenatingAudioSource<T>, initialIndex = 0): Promise<number | undefined> {
    if (this._disposed) return undefined;
    this._unwatchSource?.();
    this._stopped = false;
    this._source = source;
    this._unwatchSource = source.onChange((removed) => this._onRemoved(removed));
    this._order = shuffledOrder(source.length, initialIndex);
    if (source.length === 0) {
      this._unload();
      this._setIndex(undefined);
      this._setState('idle');
      this._emitSequence();
      return undefined;
    }
    const index = Math.min(Math.max(0, Math.trunc(initialIndex)), source.length - 1);
    const loading = this._loadIndex(index, 0, true);
    this._emitSequence();
    await loading;
    return this._duration;
  }

  async play(): Promise<void> {
    if (this._disposed || this._playing) return;
    this._stopped = false;
    this._setPlaying(true);
    if (this._index === undefined) return;
    if (!this._loaded) {
      await this._loadIndex(this._index, this._restPosition, false).catch(noop);
      return;
    }
    if (this._state === 'completed') this._setState('ready');
    await this._startElement();
  }

  async pause(): Promise<void> {
    if (this._disposed || !this._playing) return;
    this._setPlaying(false);
    this._stopTicker();
    this._el.pause();
    this._position$.next(this.position);
    this._emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    const count = this._source?.length ?? 0;
    if (this._disposed || count === 0) return;
    const target = index ?? this._index ?? 0;
    if (target < 0 || target >= count) return;
    const wanted = Math.max(0, Number.isFinite(position) ? position : 0);
    if (this._stopped) {
      if (target !== this._index) this._setIndex(target);
      this._restPosition = wanted;
      this._position$.next(wanted);
      return;
    }
    if (target !== this._index || !this._loaded) {
      await this._loadIndex(target, wanted, false).catch(noop);
      return;
    }
    if (this._load) {
      this._load.position = wanted;
      this._position$.next(wanted);
      return;
    }
    const clamped = this._duration === undefined ? wanted : Math.min(wanted, this._duration);
    if (this._state === 'completed') this._setState('ready');
    const seeked = this._waitSeeked();
    this._el.currentTime = clamped / 1000;
    this._position$.next(clamped);
    this._emitEvent();
    await seeked;
  }

  seekToNext(): Promise<void> {
    const next = neighbourIndex(this._playOrder(), this._index, 1, this._loop);
    return next === undefined ? Promise.resolve() : this.seek(0, next);
  }

  seekToPrevious(): Promise<void> {
    const previous = neighbourIndex(this._playOrder(), this._index, -1, this._loop);
    return previous === undefined ? Promise.resolve() : this.seek(0, previous);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._disposed || !Number.isFinite(speed) || speed <= 0) return;
    this._speed = speed;
    this._applyElementSettings();
    this._emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this._disposed) return;
    this._loop = mode;
    this._applyElementSettings();
    this._emitSequence();
    this._emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this._disposed) return;
    this._shuffle = enabled;
    if (enabled && this._source) this._order = shuffledOrder(this._source.length, this._index);
    this._emitSequence();
    this._emitEvent();
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._setPlaying(false);
    this._stopTicker();
    this._restPosition = this.position;
    this._stopped = true;
    this._unload();
    this._setState('idle');
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    await this.stop();
    this._disposed = true;
    this._unwatchSource?.();
    for (const [type, handler] of this._listeners) this._el.removeEventListener(type, handler);
    this._warm.clear();
    for (const subject of [this._events, this._playing$, this._index$, this._sequence$, this._duration$, this._position$]) {
      subject.complete();
    }
    this._errors$.complete();
  }

  private _loadIndex(index: number, position: number, awaited: boolean): Promise<void> {
    const source = this._source?.children[index];
    if (!source) return Promise.resolve();
    this._settleLoad();
    this._loaded = true;
    this._duration = undefined;
    this._duration$.next(undefined);
    this._setIndex(index);
    const promise = new Promise<void>((resolve, reject) => {
      this._load = { index, position, awaited, resolve, reject };
    });
    this._position$.next(position);
    this._setState('loading');
    const url = this._resolveUri(source.uri);
    this._el.src = this._warm.addressFor(url);
    this._warm.keepOnly([url]);
    this._el.load();
    this._watchStall();
    this._applyElementSettings();
    if (this._playing) void this._startElement();
    return promise;
  }

  /** (Re)arms the limit on a load that makes no progress; a stalled load is given up. */
  private _watchStall(): void {
    this._cancelStall?.();
    this._cancelStall = this._clock.after(this._loadTimeout, () => {
      this._cancelStall = undefined;
      if (!this._load || this._index === undefined) return;
      this._el.removeAttribute('src');
      this._el.load();
      this._fail(new PlaybackError(MEDIA_ERR_NETWORK, 'The audio source made no progress', this._index));
    });
  }

  private _stopWatchingStall(): void {
    this._cancelStall?.();
    this._cancelStall = undefined;
  }

  private _onMetadata(): void {
    const load = this._load;
    if (!load) return;
    this._readDuration();
    if (load.position > 0) this._el.currentTime = load.position / 1000;
  }

  private _onCanPlay(): void {
    const load = this._load;
    if (load) {
      this._load = undefined;
      this._stopWatchingStall();
      this._position$.next(this.position);
      load.resolve();
      this._warmNext();
    }
    if (this._state === 'loading' || this._state === 'buffering') this._setState('ready');
  }

  private _onPlaying(): void {
    this._failedInARow = 0;
    if (this._loaded && !this._load) this._setState('ready');
  }

  private _onSeeked(): void {
    const waiters = this._seekWaiters;
    this._seekWaiters = [];
    for (const done of waiters) done();
    if (this._loaded && !this._load) {
      this._position$.next(this.position);
      this._emitEvent();
    }
  }

  private _onEnded(): void {
    if (!this._loaded || this._index === undefined) return;
    // Timers may be throttled in a hidden page: this final position is what tells listeners the
    // song reached its end.
    this._position$.next(this._duration ?? this.position);
    if (this._loop === 'one') {
      this._el.currentTime = 0;
      void this._startElement();
      return;
    }
    const next = neighbourIndex(this._playOrder(), this._index, 1, this._loop);
    if (next !== undefined && this._playing) {
      void this._loadIndex(next, 0, false).catch(noop);
      return;
    }
    this._stopTicker();
    this._setPlaying(false);
    this._setState('completed');
  }

  private _onError(): void {
    if (!this._loaded || this._index === undefined) return;
    const failure = this._el.error;
    this._fail(new PlaybackError(failure?.code ?? 0, failure?.message || 'The audio source could not be played', this._index));
  }

  private _fail(error: PlaybackError): void {
    this._stopWatchingStall();
    const load = this._load;
    this._load = undefined;
    this._restPosition = 0;
    this._loaded = false;
    this._stopTicker();
    this._setState('idle');
    this._errors$.next(error);
    if (load?.awaited) {
      load.reject(error);
      return;
    }
    load?.resolve();
    this._skipFailedSource();
  }

  /** While playing, a broken song is passed over, as long as some song of the playlist still plays. */
  private _skipFailedSource(): void {
    if (!this._playing || this._disposed) return;
    this._failedInARow += 1;
    const next = neighbourIndex(this._playOrder(), this._index, 1, this._loop);
    if (next === undefined || this._failedInARow >= (this._source?.length ?? 0)) {
      this._setPlaying(false);
      return;
    }
    void this._loadIndex(next, 0, false).catch(noop);
  }

  private _onRemoved(removed: number): void {
    if (this._disposed || !this._source) return;
    this._order = orderWithout(this._order, removed);
    const current = this._index;
    if (current !== undefined && removed < current) {
      this._setIndex(current - 1);
    } else if (current === removed) {
      if (this._source.length === 0) {
        this._unload();
        this._setIndex(undefined);
        this._setState('idle');
      } else {
        const index = Math.min(current, this._source.length - 1);
        if (this._loaded) void this._loadIndex(index, 0, false).catch(noop);
        else this._setIndex(index);
      }
    }
    this._emitSequence();
  }

  private async _startElement(): Promise<void> {
    this._startTicker();
    try {
      await this._el.play();
    } catch (error) {
      // An interrupted start (a newer load, a pause) is normal; a refused one means we do not play.
      if (error instanceof Error && error.name === 'NotAllowedError') {
        this._setPlaying(false);
        this._stopTicker();
      }
    }
  }

  private _readDuration(): void {
    const seconds = this._el.duration;
    if (!this._loaded || !Number.isFinite(seconds) || seconds <= 0) return;
    const ms = seconds * 1000;
    if (ms === this._duration) return;
    this._duration = ms;
    this._duration$.next(ms);
    if (this._ticker) this._startTicker();
    this._emitEvent();
  }

  private _waitSeeked(): Promise<void> {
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

  private _warmNext(): void {
    const next = neighbourIndex(this._playOrder(), this._index, 1, this._loop);
    const current = this._index === undefined ? undefined : this._source?.children[this._index];
    const upcoming = next === undefined ? undefined : this._source?.children[next];
    const keep = [current, upcoming].filter((s) => s !== undefined).map((s) => this._resolveUri(s.uri));
    this._warm.keepOnly(keep, this._el.src);
    if (upcoming) this._warm.warm(this._resolveUri(upcoming.uri));
  }

  private _settleLoad(): void {
    this._stopWatchingStall();
    const load = this._load;
    this._load = undefined;
    load?.resolve();
  }

  private _unload(): void {
    this._settleLoad();
    if (this._loaded) {
      this._el.pause();
      this._el.removeAttribute('src');
      this._el.load();
    }
    this._loaded = false;
  }

  private _applyElementSettings(): void {
    this._el.defaultPlaybackRate = this._speed;
    this._el.playbackRate = this._speed;
    this._el.preservesPitch = true;
    this._el.loop = this._loop === 'one';
  }

  private _startTicker(): void {
    this._stopTicker();
    this._ticker = this._clock.every(positionTickInterval(this._duration), () => {
      if (this._loaded && !this._load) this._position$.next(this.position);
    });
  }

  private _stopTicker(): void {
    this._ticker?.();
    this._ticker = undefined;
  }

  private _shuffledOrder(): readonly number[] {
    return this._order;
  }

  private _playOrder(): readonly number[] {
    return this._shuffle ? this._order : identityOrder(this._source?.length ?? 0);
  }

  private _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this._playing$.next(playing);
    this._emitEvent();
  }

  private _setIndex(index: number | undefined): void {
    this._index = index;
    this._index$.next(index);
    this._emitEvent();
  }

  private _setState(state: ProcessingState): void {
    if (this._state === state) return;
    this._state = state;
    this._emitEvent();
  }

  private _event(): PlaybackEvent {
    return {
      processingState: this._state,
      updatePosition: this.position,
      updateTime: this._clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this._duration,
      currentIndex: this._index,
    };
  }

  private _emitEvent(): void {
    if (!this._disposed) this._events?.next(this._event());
  }

  private _emitSequence(): void {
    const source = this._source;
    if (!source || this._disposed) return;
    const sequence = source.children;
    this._sequence$.next({
      sequence,
      currentIndex: this._index ?? 0,
      shuffleModeEnabled: this._shuffle,
      shuffleIndices: this._order,
      loopMode: this._loop,
      effectiveSequence: this._playOrder().map((i) => sequence[i]),
    });
  }
}
