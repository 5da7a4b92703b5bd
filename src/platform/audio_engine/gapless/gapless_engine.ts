import { type Observable, Subject } from 'rxjs';
import { type Cancel, type Clock, webClock } from '../../clock';
import { SnapshotStreams } from '../engine_snapshot';
import type { MediaElementLike } from '../media_element';
import { identityOrder, neighbourIndex, orderWithout, shuffledOrder } from '../play_order';
import { AudioSource, ConcatenatingAudioSource } from '../sources';
import { type AudioEngine, type LoopMode, PlaybackError, type ProcessingState, positionTickInterval, type SequenceState } from '../types';
import { isQuotaError, type TimelineSink } from './media_source_sink';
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

interface PendingLoad {
  readonly epoch: number;
  /** Whether a caller waits for the outcome; a load nobody waits for moves on when it fails. */
  readonly awaited: boolean;
  readonly resolve: () => void;
  readonly reject: (error: PlaybackError) => void;
  readonly cancelTimeout: Cancel;
  promise: Promise<void>;
}

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
const HAVE_FUTURE_DATA = 3;
/** A playhead this close to a song's start is in that song. */
const EDGE = 0.0005;

const noop = () => {};

/**
 * Plays the playlist on one element whose timeline holds the songs end to end: each song's encoder
 * delay and padding are cut off where it is appended, so one song flows into the next sample by
 * sample, and the element (its media session, its pitch-keeping speeds, its life with the screen
 * locked) never changes. Only the song playing and the one after it are fetched, a window at a time.
 */
export class GaplessAudioEngine<T> implements AudioEngine<T> {
  readonly element: MediaElementLike;
  private readonly _sink: TimelineSink;
  private readonly _open: SongOpener;
  private readonly _clock: Clock;
  private readonly _resolveUri: (uri: string) => string;
  private readonly _loadTimeout: number;
  private readonly _seekTimeout: number;
  private readonly _feed: TimelineFeed;
  private readonly _errors$ = new Subject<PlaybackError>();
  private readonly _out: SnapshotStreams<T>;
  private readonly _listeners: [string, () => void][] = [];

  private _source?: ConcatenatingAudioSource<T>;
  private _unwatchSource?: () => void;
  private _order: number[] = [];
  private _index?: number;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _duration?: number;
  private _speed = 1;
  private _loop: LoopMode = 'off';
  private _shuffle = false;
  private _sequence?: SequenceState<T>;
  private _stopped = false;
  private _disposed = false;
  private _restPosition = 0;
  private _failedInARow = 0;
  private _ticker?: Cancel;
  private _load?: PendingLoad;
  private _epoch = 0;
  private _slots: Slot[] = [];
  private _current?: Slot;
  /** Songs whose bytes the pipeline refused in this playlist: the timeline passes over them. */
  private readonly _broken = new Set<number>();

  constructor(options: GaplessEngineOptions) {
    this.element = options.element;
    this._sink = options.sink;
    this._open = options.open;
    this._clock = options.clock ?? webClock;
    this._resolveUri = options.resolveUri ?? ((uri) => uri);
    this._loadTimeout = options.loadTimeout ?? 10_000;
    this._seekTimeout = options.seekTimeout ?? 1000;
    this._feed = new TimelineFeed(this.element, this._sink, this._clock, {
      isLive: (epoch) => epoch === this._epoch && !this._disposed,
      nextSlot: (last) => this._slotAfter(last),
      open: (slot) => this._openSong(slot),
      appended: () => this._checkReady(),
      failed: (slot, error, epoch) => this._slotFailed(slot, error, epoch),
    });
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
      seeked: () => this._onTime(),
      ended: () => this._onEnded(),
      error: () => this._onElementError(),
    };
    for (const [type, handler] of Object.entries(handlers)) {
      const batched = () => this._out.batch(handler);
      el.addEventListener(type, batched);
      this._listeners.push([type, batched]);
    }
  }

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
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
    if (!slot || !this._live) return 0;
    const end = this._feed.bufferedEnd(this.element.currentTime);
    const limit = slot.duration === undefined ? end : Math.min(end, slot.start + slot.duration);
    return Math.max(0, (limit - slot.start) * 1000);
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
  get playbackEventStream() {
    return this._out.playbackEventStream;
  }
  get playingStream() {
    return this._out.playingStream;
  }
  get currentIndexStream() {
    return this._out.currentIndexStream;
  }
  get sequenceStateStream() {
    return this._out.sequenceStateStream;
  }
  get durationStream() {
    return this._out.durationStream;
  }
  get positionStream() {
    return this._out.positionStream;
  }
  get errorStream(): Observable<PlaybackError> {
    return this._errors$.asObservable();
  }
  /** The slots laid on the timeline, for tests and diagnostics. */
  get slots(): readonly Slot[] {
    return this._slots;
  }

  /** Loads one address ahead of any playlist; a playlist given later that starts with it keeps what is loaded. */
  prime(url: string, position = 0): Promise<void> {
    const source = new ConcatenatingAudioSource([new AudioSource(url, undefined as T)]);
    return this.setAudioSource(source, 0, position).then(noop, noop);
  }

  setAudioSource(source: ConcatenatingAudioSource<T>, initialIndex = 0, initialPosition = 0): Promise<number | undefined> {
    return this._out.batch(() => this._setAudioSource(source, initialIndex, initialPosition));
  }

  private async _setAudioSource(source: ConcatenatingAudioSource<T>, initialIndex: number, initialPosition: number): Promise<number | undefined> {
    if (this._disposed) return undefined;
    this._unwatchSource?.();
    this._stopped = false;
    const index = Math.min(Math.max(0, Math.trunc(initialIndex)), Math.max(0, source.length - 1));
    const primed = this._slots.length > 0 && this._slots[0] === this._current && source.length > 0 && this._current.url === this._url(source, index);
    this._source = source;
    this._broken.clear();
    this._unwatchSource = source.onChange((removed) => this._onRemoved(removed));
    this._order = shuffledOrder(source.length, index);
    if (source.length === 0) {
      this._halt();
      this._setIndex(undefined);
      this._setState('idle');
      this._emitSequence();
      return undefined;
    }
    let loading: Promise<void>;
    if (primed && this._current && Math.abs(this._current.from * 1000 - initialPosition) < 1) {
      this._current.index = index;
      this._setIndex(index);
      this._invalidateFuture();
      loading = this._load?.promise ?? Promise.resolve();
    } else {
      loading = this._restart(index, initialPosition, true);
    }
    this._emitSequence();
    await loading;
    return this._duration;
  }

  play(): Promise<void> {
    return this._out.batch(() => this._play());
  }

  private async _play(): Promise<void> {
    if (this._disposed || this._playing) return;
    this._stopped = false;
    this._setPlaying(true);
    if (this._index === undefined) return;
    if (!this._live || this._state === 'completed') {
      await this._restart(this._index, this._state === 'completed' ? 0 : this._restPosition, false).catch(noop);
      return;
    }
    await this._startElement();
  }

  pause(): Promise<void> {
    return this._out.batch(() => this._pause());
  }

  private async _pause(): Promise<void> {
    if (this._disposed || !this._playing) return;
    this._setPlaying(false);
    this._stopTicker();
    this.element.pause();
    this._out.position(this.position);
    this._emitEvent();
  }

  seek(position: number, index?: number): Promise<void> {
    return this._out.batch(() => this._seek(position, index));
  }

  private async _seek(position: number, index?: number): Promise<void> {
    const count = this._source?.length ?? 0;
    if (this._disposed || count === 0) return;
    const target = index ?? this._index ?? 0;
    if (target < 0 || target >= count) return;
    const wanted = Math.max(0, Number.isFinite(position) ? position : 0);
    if (this._stopped || !this._live) {
      if (target !== this._index) this._setIndex(target);
      this._restPosition = wanted;
      this._out.position(wanted);
      if (this._stopped) return;
      await this._restart(target, wanted, false).catch(noop);
      return;
    }
    const slot = this._slotFor(target);
    const time = slot ? slot.start + Math.min(wanted / 1000, slot.duration ?? Number.POSITIVE_INFINITY) : undefined;
    if (!slot || time === undefined || this._load || !this._feed.isBuffered(time)) {
      await this._restart(target, wanted, false).catch(noop);
      return;
    }
    if (this._state === 'completed') this._setState('ready');
    const seeked = this._waitSeeked();
    this.element.currentTime = time;
    this._track();
    this._out.position(this.position);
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

  setSpeed(speed: number): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed || !Number.isFinite(speed) || speed <= 0) return;
      this._speed = speed;
      this._applySettings();
      this._emitEvent();
    });
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed) return;
      const changed = mode !== this._loop;
      this._loop = mode;
      if (changed) this._invalidateFuture();
      this._emitSequence();
      this._emitEvent();
    });
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this._out.batch(async () => {
      if (this._disposed) return;
      this._shuffle = enabled;
      if (enabled && this._source) this._order = shuffledOrder(this._source.length, this._index);
      this._invalidateFuture();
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
      this._halt();
      this._setState('idle');
    });
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    await this.stop();
    this._disposed = true;
    this._unwatchSource?.();
    for (const [type, handler] of this._listeners) this.element.removeEventListener(type, handler);
    this._out.complete();
    this._errors$.complete();
  }

  // --- the timeline ---

  private get _live(): boolean {
    return this._current !== undefined && this._sink.attached && !this._stopped;
  }

  private _url(source: ConcatenatingAudioSource<T> | undefined, index: number): string | undefined {
    const child = source?.children[index];
    return child ? this._resolveUri(child.uri) : undefined;
  }

  /** Empties the timeline and lays `index` on it from `positionMs`; resolves once it can play. */
  private _restart(index: number, positionMs: number, awaited: boolean): Promise<void> {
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
  private _halt(): void {
    this._epoch++;
    for (const slot of this._slots) this._cancel(slot);
    this._slots = [];
    this._current = undefined;
    this._settleLoad();
    if (this._stopped) this._sink.detach();
  }

  private _cancel(slot: Slot): void {
    slot.cancelled = true;
    slot.run?.cancel();
    slot.song?.dispose();
  }

  /** Drops what is laid after the current song, so the feed lays what now follows it. */
  private _invalidateFuture(): void {
    const current = this._current;
    if (!current) return;
    const at = this._slots.indexOf(current);
    const dropped = this._slots.splice(at + 1);
    for (const slot of dropped) this._cancel(slot);
    if (dropped.length > 0 && current.duration !== undefined) void this._sink.remove(current.start + current.duration).catch(noop);
    this._feed.poke();
  }

  private async _openSong(slot: Slot): Promise<SongStream> {
    const song = await this._open(slot.url);
    if (slot.cancelled) {
      song.dispose();
      throw new Error('cancelled');
    }
    return song;
  }

  private _slotAfter(last: Slot): Slot | undefined {
    if (last.duration === undefined) return undefined;
    const index = this._after(last.index);
    const url = index === undefined ? undefined : this._url(this._source, index);
    if (index === undefined || url === undefined) return undefined;
    return { index, url, start: last.start + last.duration, from: 0, appended: false, cancelled: false };
  }

  /** The song after `index` on the timeline, or none at the album's end. */
  private _after(index: number): number | undefined {
    if (this._loop === 'one') return this._broken.has(index) ? undefined : index;
    let next = neighbourIndex(this._playOrder(), index, 1, this._loop);
    for (let tries = 0; next !== undefined && this._broken.has(next) && tries < this._order.length; tries++) {
      next = neighbourIndex(this._playOrder(), next, 1, this._loop);
    }
    return next === undefined || this._broken.has(next) ? undefined : next;
  }

  private _slotFor(index: number): Slot | undefined {
    const current = this._current;
    if (!current) return undefined;
    if (current.index === index) return current;
    // the next song already laid on the timeline is reached by a seek
    const at = this._slots.indexOf(current);
    const next = this._slots[at + 1];
    return next && next.index === index && next.duration !== undefined ? next : undefined;
  }

  private _checkReady(): void {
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

  private _settleLoad(): void {
    const load = this._load;
    this._load = undefined;
    load?.cancelTimeout();
    load?.resolve();
  }

  /** Follows the playhead over the joins: the song it is in becomes the current one. */
  private _track(): void {
    if (!this._live) return;
    const time = this.element.currentTime;
    let slot = this._current;
    for (const candidate of this._slots) if (candidate.start <= time + EDGE && candidate.duration !== undefined) slot = candidate;
    if (!slot || slot === this._current) return;
    const previous = this._slots.indexOf(slot);
    this._slots.splice(0, previous);
    this._current = slot;
    this._duration = slot.duration === undefined ? undefined : slot.duration * 1000;
    this._failedInARow = 0;
    this._setIndex(slot.index);
    this._emitEvent();
    this._feed.forget(slot.start);
  }

  private _onTime(): void {
    this._track();
    this._reachFailed();
    if (this._live && !this._load) this._out.position(this.position);
    this._feed.poke();
  }

  private _onPlaying(): void {
    this._failedInARow = 0;
    this._checkReady();
    if (this._live && !this._load) this._setState('ready');
  }

  private _onEnded(): void {
    if (!this._live) return;
    this._track();
    this._out.position(this._duration ?? this.position);
    this._stopTicker();
    this._setPlaying(false);
    this._setState('completed');
  }

  private _onElementError(): void {
    const current = this._current;
    if (!current) return;
    const failure = this.element.error;
    const culprit = this._feed.appending ?? current;
    const error = new PlaybackError(failure?.code ?? 0, failure?.message || 'The audio source could not be played', culprit.index);
    if (culprit === current || culprit.index === current.index || this._load) {
      this._fail(error, this._epoch);
      return;
    }
    // The song laid ahead broke the timeline: the one playing goes on from where it was, and the
    // broken one is passed over.
    this._broken.add(culprit.index);
    this._errors$.next(error);
    void this._restart(current.index, this.position, false).catch(noop);
  }

  /** A song that cannot be laid: the first of a restart fails the load, a later one is passed over. */
  private _slotFailed(slot: Slot, error: unknown, epoch: number): void {
    if (epoch !== this._epoch || slot.cancelled) return;
    // bytes the pipeline refused end the element's media: its error event tells what follows
    if (error instanceof DOMException && error.name === 'EncodingError') return;
    if (slot === this._slots[0] && this._load?.epoch === epoch) {
      this._fail(asPlaybackError(error, slot.index), epoch);
      return;
    }
    // Said nothing yet: the listener is told when the playhead gets there and it fails again, as
    // it would have without the look ahead (the connection may be back by then).
    slot.failed = true;
    const at = this._slots.indexOf(slot);
    for (const later of this._slots.splice(at + 1)) this._cancel(later);
  }

  /** At the end of a song followed by one that failed ahead, that song is tried on its own. */
  private _reachFailed(): void {
    const current = this._current;
    if (!current || current.duration === undefined || this._load) return;
    const next = this._slots[this._slots.indexOf(current) + 1];
    if (!next?.failed) return;
    if (this.element.currentTime < current.start + current.duration - 0.05) return;
    void this._restart(next.index, 0, false).catch(noop);
  }

  private _fail(error: PlaybackError, epoch: number): void {
    if (epoch !== this._epoch) return;
    const load = this._load;
    this._load = undefined;
    load?.cancelTimeout();
    this._restPosition = 0;
    this._halt();
    this._sink.detach();
    this._stopTicker();
    this._setState('idle');
    this._errors$.next(error);
    if (load?.awaited) {
      load.reject(error);
      return;
    }
    load?.resolve();
    // While playing, a broken song is passed over, as long as some song of the playlist still plays.
    if (!this._playing || this._disposed || error.index === undefined) return;
    this._failedInARow += 1;
    const next = neighbourIndex(this._playOrder(), error.index, 1, this._loop);
    if (next === undefined || this._failedInARow >= (this._source?.length ?? 0)) {
      this._setPlaying(false);
      return;
    }
    void this._restart(next, 0, false).catch(noop);
  }

  private _onRemoved(removed: number): void {
    if (this._disposed || !this._source) return;
    this._order = orderWithout(this._order, removed);
    const current = this._index;
    for (const slot of this._slots) if (slot.index > removed) slot.index -= 1;
    if (current !== undefined && removed < current) {
      this._setIndex(current - 1);
    } else if (current === removed) {
      if (this._source.length === 0) {
        this._halt();
        this._setIndex(undefined);
        this._setState('idle');
      } else {
        const index = Math.min(current, this._source.length - 1);
        if (this._live) void this._restart(index, 0, false).catch(noop);
        else this._setIndex(index);
      }
    }
    this._invalidateFuture();
    this._emitSequence();
  }

  private async _startElement(): Promise<void> {
    this._startTicker();
    try {
      await this.element.play();
    } catch (error) {
      // An interrupted start (a newer load, a pause) is normal; a refused one means we do not play.
      if (error instanceof Error && error.name === 'NotAllowedError') {
        this._setPlaying(false);
        this._stopTicker();
      }
    }
  }

  private _applySettings(): void {
    const el = this.element;
    el.defaultPlaybackRate = this._speed;
    el.playbackRate = this._speed;
    el.preservesPitch = true;
    // a looped song is laid after itself on the timeline
    el.loop = false;
  }

  private _waitSeeked(): Promise<void> {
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

  private _startTicker(): void {
    this._stopTicker();
    this._ticker = this._clock.every(positionTickInterval(this._duration), () => {
      this._track();
      this._reachFailed();
      if (this._live && !this._load) this._out.position(this.position);
    });
  }

  private _stopTicker(): void {
    this._ticker?.();
    this._ticker = undefined;
  }

  private _playOrder(): readonly number[] {
    return this._shuffle ? this._order : identityOrder(this._source?.length ?? 0);
  }

  private _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this._emitEvent();
  }

  private _setIndex(index: number | undefined): void {
    if (this._index === index) return;
    this._index = index;
    this._emitEvent();
  }

  private _setState(state: ProcessingState): void {
    if (this._state === state) return;
    this._state = state;
    this._emitEvent();
  }

  private _emitEvent(): void {
    if (!this._disposed) this._out.changed();
  }

  private _emitSequence(): void {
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

function asPlaybackError(error: unknown, index: number): PlaybackError {
  if (error instanceof PlaybackError) return error;
  const message = error instanceof Error ? error.message : 'The audio source could not be played';
  const code = error instanceof Error && error.name === 'UnplayableSongError' ? MEDIA_ERR_SRC_NOT_SUPPORTED : MEDIA_ERR_NETWORK;
  return new PlaybackError(code, message, index);
}

export { isQuotaError };
