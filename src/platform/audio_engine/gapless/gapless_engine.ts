import { neighbourIndex, shuffledOrder } from '../play_order';
import { AudioSource, ConcatenatingAudioSource } from '../sources';
import { type AudioEngine, type LoopMode, PlaybackError } from '../types';
import { GaplessTimeline } from './gapless_timeline';
import type { Slot } from './gapless_state';

export type { GaplessEngineOptions, Slot } from './gapless_state';

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

const noop = () => {};
/** A prepared song this near the asked position is where the playlist starts. */
const PRIMED_SLACK_MS = 1500;

/**
 * Plays the playlist on one element whose timeline holds the songs end to end: each song's encoder
 * delay and padding are cut off where it is appended, so one song flows into the next sample by
 * sample, and the element (its media session, its pitch-keeping speeds, its life with the screen
 * locked) never changes. Only the song playing and the one after it are fetched, a window at a time.
 */
export class GaplessAudioEngine<T> extends GaplessTimeline<T> implements AudioEngine<T> {
  /** Loads one address ahead of any playlist; a playlist given later that starts with it keeps what is loaded. */
  /**
   * Loads one address ahead of any playlist, to stand at `position` (ms); a playlist given later
   * that starts with it at about that place keeps what is loaded. Resolves to the song's length in
   * ms once it is opened, or to nothing when it cannot be.
   */
  prime(url: string, position = 0): Promise<number | undefined> {
    const source = new ConcatenatingAudioSource([new AudioSource(url, undefined as T)]);
    const opened = new Promise<number | undefined>((resolve) => {
      this._onFirstOpened = resolve;
    });
    void this.setAudioSource(source, 0, position).then(noop, () => this._onFirstOpened?.(undefined));
    return opened;
  }

  setAudioSource(source: ConcatenatingAudioSource<T>, initialIndex = 0, initialPosition = 0): Promise<number | undefined> {
    return this._out.batch(() => this._setAudioSource(source, initialIndex, initialPosition));
  }

  protected async _setAudioSource(source: ConcatenatingAudioSource<T>, initialIndex: number, initialPosition: number): Promise<number | undefined> {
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
    // a prepared song may already be playing from its place (the tap started it)
    if (primed && this._current && Math.abs(this.position - initialPosition) < PRIMED_SLACK_MS) {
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

  protected override async _resume(index: number): Promise<void> {
    if (!this._live || this._state === 'completed') {
      await this._restart(index, this._state === 'completed' ? 0 : this._restPosition, false).catch(noop);
      return;
    }
    await this._startElement();
  }

  seek(position: number, index?: number): Promise<void> {
    return this._out.batch(() => this._seek(position, index));
  }

  protected async _seek(position: number, index?: number): Promise<void> {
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

  async dispose(): Promise<void> {
    if (this._disposed) return;
    await this.stop();
    this._disposed = true;
    this._unwatchSource?.();
    for (const [type, handler] of this._listeners) this.element.removeEventListener(type, handler);
    this._out.complete();
    this._errors$.complete();
    this._onDisposed?.();
  }

  // --- the timeline ---














  protected _onTime(): void {
    this._track();
    this._reachFailed();
    if (this._live && !this._load) this._out.position(this.position);
    this._feed.moved(this.element.currentTime);
  }

  protected _onPlaying(): void {
    this._failedInARow = 0;
    this._checkReady();
    if (this._live && !this._load) this._setState('ready');
  }

  protected _onEnded(): void {
    if (!this._live) return;
    this._track();
    if (this._reachFailed(true)) return;
    this._out.position(this._duration ?? this.position);
    this._stopTicker();
    this._setPlaying(false);
    this._setState('completed');
  }

  protected _onElementError(): void {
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
  protected _slotFailed(slot: Slot, error: unknown, epoch: number): void {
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


  protected _fail(error: PlaybackError, epoch: number): void {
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

  protected override _onRemoved(removed: number): void {
    if (!this._disposed && this._source) for (const slot of this._slots) if (slot.index > removed) slot.index -= 1;
    super._onRemoved(removed);
  }

  protected _release(): void {
    this._halt();
  }

  protected _holdsSong(): boolean {
    return this._live;
  }

  protected _reload(index: number): Promise<void> {
    return this._restart(index, 0, false);
  }

  protected override _followingChanged(): void {
    this._invalidateFuture();
  }











}

function asPlaybackError(error: unknown, index: number): PlaybackError {
  if (error instanceof PlaybackError) return error;
  const message = error instanceof Error ? error.message : 'The audio source could not be played';
  const code = error instanceof Error && error.name === 'UnplayableSongError' ? MEDIA_ERR_SRC_NOT_SUPPORTED : MEDIA_ERR_NETWORK;
  return new PlaybackError(code, message, index);
}

