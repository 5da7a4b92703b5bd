import type { Observable } from 'rxjs';
import type { Cancel, Clock } from '../clock';
import { SnapshotStreams } from './engine_snapshot';
import type { MediaElementLike } from './media_element';
import { identityOrder, neighbourIndex } from './play_order';
import type { ConcatenatingAudioSource } from './sources';
import { type LoopMode, type PlaybackError, type PlaybackEvent, type ProcessingState, positionTickInterval, type SequenceState } from './types';
import type { WarmCache } from './warm_cache';

interface PendingLoad {
  readonly index: number;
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
export abstract class ElementEngineState<T> {
  protected _source?: ConcatenatingAudioSource<T>;
  protected _unwatchSource?: () => void;
  protected _index?: number;
  protected _order: number[] = [];
  protected _playing = false;
  protected _state: ProcessingState = 'idle';
  protected _duration?: number;
  protected _speed = 1;
  protected _loop: LoopMode = 'off';
  protected _shuffle = false;
  /** The element holds the current source (false after stop, a failed load or before any load). */
  protected _loaded = false;
  /** Set by `stop`: nothing is loaded again until `play`. */
  protected _stopped = false;
  protected _restPosition = 0;
  protected _load?: PendingLoad;
  protected _seekWaiters: (() => void)[] = [];
  protected _ticker?: Cancel;
  protected _failedInARow = 0;
  protected _disposed = false;

  protected _sequence?: SequenceState<T>;
  protected _cancelStall?: Cancel;
  /** Every published value derives from this one stream of snapshots. */
  protected readonly _out: SnapshotStreams<T>;

  constructor(
    protected readonly _el: MediaElementLike,
    protected readonly _clock: Clock,
    protected readonly _resolveUri: (uri: string) => string,
    protected readonly _warm: WarmCache,
    protected readonly _seekTimeout: number,
  ) {
    this._out = new SnapshotStreams(() => ({
      playing: this._playing,
      processingState: this._state,
      currentIndex: this._index,
      duration: this._duration,
      speed: this._speed,
      loopMode: this._loop,
      shuffleModeEnabled: this._shuffle,
      sequence: this._sequence,
      bufferedPosition: this.bufferedPosition,
      updatePosition: this.position,
      updateTime: this._clock.now(),
    }));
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
    return this._out.playbackEventStream;
  }
  get playingStream(): Observable<boolean> {
    return this._out.playingStream;
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this._out.currentIndexStream;
  }
  get sequenceStateStream(): Observable<SequenceState<T> | undefined> {
    return this._out.sequenceStateStream;
  }
  get durationStream(): Observable<number | undefined> {
    return this._out.durationStream;
  }
  get positionStream(): Observable<number> {
    return this._out.positionStream;
  }
  protected _readDuration(): void {
    const seconds = this._el.duration;
    if (!this._loaded || !Number.isFinite(seconds) || seconds <= 0) return;
    const ms = seconds * 1000;
    if (ms === this._duration) return;
    this._duration = ms;
    if (this._ticker) this._startTicker();
    this._emitEvent();
  }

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
      this._el.removeAttribute('src');
      this._el.load();
    }
    this._loaded = false;
  }

  protected _applyElementSettings(): void {
    this._el.defaultPlaybackRate = this._speed;
    this._el.playbackRate = this._speed;
    this._el.preservesPitch = true;
    this._el.loop = this._loop === 'one';
  }

  protected _startTicker(): void {
    this._stopTicker();
    this._ticker = this._clock.every(positionTickInterval(this._duration), () => {
      if (this._loaded && !this._load) this._out.position(this.position);
    });
  }

  protected _stopTicker(): void {
    this._ticker?.();
    this._ticker = undefined;
  }

  protected _shuffledOrder(): readonly number[] {
    return this._order;
  }

  protected _playOrder(): readonly number[] {
    return this._shuffle ? this._order : identityOrder(this._source?.length ?? 0);
  }

  protected _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this._emitEvent();
  }

  protected _setIndex(index: number | undefined): void {
    this._index = index;
    this._emitEvent();
  }

  protected _setState(state: ProcessingState): void {
    if (this._state === state) return;
    this._state = state;
    this._emitEvent();
  }

  protected _emitEvent(): void {
    if (!this._disposed) this._out.changed();
  }

  protected _emitSequence(): void {
    const source = this._source;
    if (!source || this._disposed) return;
    const sequence = source.children;
    this._sequence = {
      sequence,
      currentIndex: this._index ?? 0,
      shuffleModeEnabled: this._shuffle,
      shuffleIndices: this._order,
      loopMode: this._loop,
      effectiveSequence: this._playOrder().map((i) => sequence[i]),
    };
    this._emitEvent();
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
