import { type Clock, webClock } from '../clock';
import { ElementEngineState } from './engine_state';
import { MEDIA_EVENTS, type MediaElementLike, type MediaEventName, noWarming, type SourceWarmer } from './media_element';
import { neighbourIndex, shuffledOrder } from './play_order';
import type { ConcatenatingAudioSource } from './sources';
import { type AudioEngine, type LoopMode, PlaybackError } from './types';
import { WarmCache } from './warm_cache';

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
  /** The address the element already holds (prepared ahead): its first load of it goes on from there. */
  adoptedSource?: string;
}

const MEDIA_ERR_NETWORK = 2;
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const noop = () => {};

/**
 * Plays the whole playlist in one media element. Moving on at the end of a song happens in the
 * `ended` handler of the same element, so the page keeps its media session and the next song
 * starts even with the screen locked.
 */
export class MediaElementAudioEngine<T> extends ElementEngineState<T> implements AudioEngine<T> {
  private readonly _loadTimeout: number;
  private _adoptedSource?: string;
  private readonly _listeners: [MediaEventName, () => void][] = [];

  constructor(options: MediaElementEngineOptions) {
    super(
      options.element,
      options.clock ?? webClock,
      options.resolveUri ?? ((uri) => uri),
      new WarmCache(options.warmer ?? noWarming),
      options.seekTimeout ?? 1000,
    );
    this._loadTimeout = options.loadTimeout ?? 10_000;
    this._adoptedSource = options.adoptedSource;
    this._el.preservesPitch = true;
    const handlers: Record<MediaEventName, () => void> = {
      progress: () => this._load && this._watchStall(),
      loadedmetadata: () => this._onMetadata(),
      durationchange: () => this._readDuration(),
      canplay: () => this._onCanPlay(),
      waiting: () => this._playing && this._loaded && this._setState('buffering'),
      playing: () => this._onPlaying(),
      // While playing, the ticker already publishes the position more often than the element's
      // own updates; publishing both would render the timeline twice as often for nothing. The
      // ticker takes the listener off meanwhile, so the element's four events a second cost no call.
      timeupdate: () => this._loaded && !this._load && !this._ticker && this._out.position(this.position),
      seeked: () => this._onSeeked(),
      ended: () => this._onEnded(),
      error: () => this._onError(),
    };
    for (const type of MEDIA_EVENTS) {
      const handler = () => this._out.batch(handlers[type]);
      this._el.addEventListener(type, handler);
      this._listeners.push([type, handler]);
    }
  }

  /** The element that plays, for diagnostics and tests. */
  get element(): MediaElementLike {
    return this._el;
  }

  // Each command's changes are published once.
  setAudioSource(source: ConcatenatingAudioSource<T>, initialIndex = 0, initialPosition = 0): Promise<number | undefined> {
    return this._out.batch(() => this._setAudioSource(source, initialIndex, initialPosition));
  }

  private async _setAudioSource(
    source: ConcatenatingAudioSource<T>,
    initialIndex: number,
    initialPosition: number,
  ): Promise<number | undefined> {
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
    const position = Number.isFinite(initialPosition) ? Math.max(0, initialPosition) : 0;
    const loading = this._loadIndex(index, position, true);
    this._emitSequence();
    await loading;
    return this._duration;
  }

  protected override async _resume(index: number): Promise<void> {
    if (!this._loaded) {
      await this._loadIndex(index, this._restPosition, false).catch(noop);
      return;
    }
    if (this._state === 'completed') this._setState('ready');
    await this._startElement();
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
    if (this._stopped) {
      if (target !== this._index) this._setIndex(target);
      this._restPosition = wanted;
      this._out.position(wanted);
      return;
    }
    if (target !== this._index || !this._loaded) {
      await this._loadIndex(target, wanted, false).catch(noop);
      return;
    }
    if (this._load) {
      this._load.position = wanted;
      this._out.position(wanted);
      return;
    }
    const clamped = this._duration === undefined ? wanted : Math.min(wanted, this._duration);
    if (this._state === 'completed') this._setState('ready');
    const seeked = this._waitSeeked();
    this._el.currentTime = clamped / 1000;
    this._out.position(clamped);
    this._emitEvent();
    await seeked;
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this._out.batch(() => this._setLoopMode(mode));
  }

  private async _setLoopMode(mode: LoopMode): Promise<void> {
    if (this._disposed) return;
    this._loop = mode;
    this._applySettings();
    this._emitSequence();
    this._emitEvent();
  }

  protected _release(): void {
    this._unload();
  }

  protected _holdsSong(): boolean {
    return this._loaded;
  }

  protected _reload(index: number): Promise<void> {
    return this._loadIndex(index, 0, false);
  }

  protected override _startTicker(): void {
    super._startTicker();
    this._timeupdate(false);
  }

  protected override _stopTicker(): void {
    super._stopTicker();
    if (!this._disposed) this._timeupdate(true);
  }

  private _timeupdate(listen: boolean): void {
    const entry = this._listeners.find(([type]) => type === 'timeupdate');
    if (!entry) return;
    if (listen) this._el.addEventListener('timeupdate', entry[1]);
    else this._el.removeEventListener('timeupdate', entry[1]);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    await this.stop();
    this._disposed = true;
    this._unwatchSource?.();
    for (const [type, handler] of this._listeners) this._el.removeEventListener(type, handler);
    this._warm.clear();
    this._out.complete();
    this._errors$.complete();
  }

  private _loadIndex(index: number, position: number, awaited: boolean): Promise<void> {
    const source = this._source?.children[index];
    if (!source) return Promise.resolve();
    this._settleLoad();
    this._loaded = true;
    this._duration = undefined;
    this._setIndex(index);
    const promise = new Promise<void>((resolve, reject) => {
      this._load = { index, position, awaited, resolve, reject };
    });
    this._out.position(position);
    this._setState('loading');
    const url = this._resolveUri(source.uri);
    const adopted = this._adoptedSource === url;
    this._adoptedSource = undefined;
    if (!adopted) {
      this._el.src = this._warm.addressFor(url);
      this._el.load();
    }
    this._warm.keepOnly([url]);
    this._watchStall();
    this._applySettings();
    if (this._playing) void this._startElement();
    if (adopted) this._catchUp();
    return promise;
  }

  /** An adopted element may be past the events that a load waits for: take what it has reached. */
  private _catchUp(): void {
    if (this._el.error) {
      this._onError();
      return;
    }
    // One that already plays stands where its preparer put it: seeking it there again would
    // repeat what it has just played.
    if (this._el.readyState >= HAVE_METADATA) this._onMetadata(this._el.paused);
    if (this._el.readyState >= HAVE_FUTURE_DATA) this._onCanPlay();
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

  private _onEnded(): void {
    if (!this._loaded || this._index === undefined) return;
    // Timers may be throttled in a hidden page: this final position is what tells listeners the
    // song reached its end.
    this._out.position(this._duration ?? this.position);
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

}
