import { type Observable, Subject } from 'rxjs';
import type { Cancel, Clock } from '../clock';
import { SnapshotStreams } from './engine_snapshot';
import type { MediaElementLike } from './media_element';
import { identityOrder, neighbourIndex, orderWithout, shuffledOrder } from './play_order';
import type { ConcatenatingAudioSource } from './sources';
import type { LoopMode, PlaybackError, PlaybackEvent, ProcessingState, SequenceState } from './types';

/**
 * What both playlist engines hold and publish over their one element: the playlist, its order and
 * modes, the published state (every value through one snapshot stream, a change only marking it
 * changed) and the commands that mean the same in both.
 */
export abstract class PlaylistEngineState<T> {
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
  protected _sequence?: SequenceState<T>;
  /** Set by `stop`: nothing is loaded again until `play`. */
  protected _stopped = false;
  protected _restPosition = 0;
  protected _ticker?: Cancel;
  protected _failedInARow = 0;
  protected _disposed = false;
  protected readonly _errors$ = new Subject<PlaybackError>();
  /** Every published value derives from this one stream of snapshots. */
  protected readonly _out: SnapshotStreams<T>;

  constructor(
    protected readonly _el: MediaElementLike,
    protected readonly _clock: Clock,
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

  abstract get position(): number;
  abstract get bufferedPosition(): number;
  abstract seek(position: number, index?: number): Promise<void>;
  /** Puts speed, pitch and loop on the element. */
  protected abstract _applySettings(): void;
  protected abstract _startTicker(): void;
  /** Lets go of what the element holds for the playlist (its song, or its timeline). */
  protected abstract _release(): void;
  /** Whether the element holds a song of the playlist now. */
  protected abstract _holdsSong(): boolean;
  /** Loads the song at `index` from its start, for a caller that does not wait. */
  protected abstract _reload(index: number): Promise<void>;
  /** What follows the current song has changed (the order or the playlist). */
  protected _followingChanged(): void {}

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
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
    return this._source ? this._order : undefined;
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
  /** Playback failures, one per failing load or decode; not value-holding. */
  get errorStream(): Observable<PlaybackError> {
    return this._errors$.asObservable();
  }

  play(): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed || this._playing) return;
      this._stopped = false;
      this._setPlaying(true);
      if (this._index !== undefined) await this._resume(this._index);
    });
  }

  /** Plays the song at `index`: from what the element holds, or loaded anew. */
  protected abstract _resume(index: number): Promise<void>;

  pause(): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed || !this._playing) return;
      this._setPlaying(false);
      this._stopTicker();
      this._el.pause();
      this._out.position(this.position);
      this._emitEvent();
    });
  }

  seekToNext(): Promise<void> {
    const next = neighbourIndex(this._playOrder(), this._index, 1, this._loop);
    return next === undefined ? Promise.resolve() : this.seek(0, next);
  }

  seekToPrevious(): Promise<void> {
    const previous = neighbourIndex(this._playOrder(), this._index, -1, this._loop);
    return previous === undefined ? Promise.resolve() : this.seek(0, previous);
  }

  setSpeed(speed: number): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed || !Number.isFinite(speed) || speed <= 0) return;
      this._speed = speed;
      this._applySettings();
      this._emitEvent();
    });
  }

  protected async _startElement(): Promise<void> {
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

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed) return;
      this._shuffle = enabled;
      if (enabled && this._source) this._order = shuffledOrder(this._source.length, this._index);
      this._followingChanged();
      this._emitSequence();
      this._emitEvent();
    });
  }

  stop(): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed) return;
      this._setPlaying(false);
      this._stopTicker();
      this._restPosition = this.position;
      this._stopped = true;
      this._release();
      this._setState('idle');
    });
  }

  /** A song was taken out of the playlist: the current one stays, or the one after it plays. */
  protected _onRemoved(removed: number): void {
    if (this._disposed || !this._source) return;
    this._order = orderWithout(this._order, removed);
    const current = this._index;
    if (current !== undefined && removed < current) {
      this._setIndex(current - 1);
    } else if (current === removed) {
      if (this._source.length === 0) {
        this._release();
        this._setIndex(undefined);
        this._setState('idle');
      } else {
        const index = Math.min(current, this._source.length - 1);
        if (this._holdsSong()) void this._reload(index).catch(() => {});
        else this._setIndex(index);
      }
    }
    this._followingChanged();
    this._emitSequence();
  }

  protected _stopTicker(): void {
    this._ticker?.();
    this._ticker = undefined;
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
}
