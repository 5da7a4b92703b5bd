import { distinctUntilChanged, filter, ReplaySubject, type Subscription } from 'rxjs';
import {
  type AudioEngine,
  AudioSource,
  ConcatenatingAudioSource,
  type LoopMode,
  type PlaybackEvent,
  PlaybackError,
  type SequenceState,
  createWebAudioEngine,
} from '../../platform/audio_engine';
import {
  type AudioServiceRepeatMode,
  BaseAudioHandler,
  MediaControl,
  PlaybackState,
} from '../../platform/media_session';
import type { GlobalAudioPlayerCubit } from '../coordinator';
import { STOPPED_PLAYER_ID } from '../coordinator';
import { ErrorState } from '../error_state';
import type { QueueItem } from '../queue_item';
import { currentQueuePosition, replaceQueueEntry, updateTrackDuration } from './custom_action_helper';
import { type CustomActionHandlers, type CustomActionName, type CustomActions, isCustomActionName } from './custom_actions';

export const TRACK_ERROR_TITLE = 'Track Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';
export const PLAYER_ERROR_TITLE = 'Player Error';
export const PLAYER_ERROR_MESSAGE = 'An error has occurred while trying to set Audios Source...';

/** Starting items tried, in order, when the requested one cannot be loaded. */
const LAST_RETRY_START = 5;
const SEEK_STEP = 10_000;

const repeatModeOf: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };
const loopModeOf: Record<AudioServiceRepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

/** Errors the recovery handles; anything else (an `ErrorState` record, say) is left alone. */
function isRecoverable(error: unknown): boolean {
  if (error instanceof PlaybackError) return true;
  return error instanceof Error && (error.name === 'PlatformError' || error.name === 'NetworkError');
}

function sameSources<T>(a: SequenceState<T>, b: SequenceState<T>): boolean {
  const x = a.effectiveSequence;
  const y = b.effectiveSequence;
  return x.length === y.length && x.every((source, i) => source === y[i]);
}

/**
 * The engine's sources carry the items as the album gave them. Entries already replaced by copies
 * with artwork or length (a cover can be published while the first song still loads) keep them.
 */
function keepCopies(current: readonly QueueItem[], items: readonly QueueItem[]): QueueItem[] {
  const copies = new Map(current.map((item) => [item.id, item]));
  return items.map((item) => copies.get(item.id) ?? item);
}

export interface RegularAudioHandlerOptions {
  engine?: AudioEngine<QueueItem>;
  /** Where in the starting item playback begins (ms): the listener's place. */
  initialPosition?: number;
  /** The speed playback begins at. */
  initialSpeed?: number;
  fastForwardInterval?: number;
  rewindInterval?: number;
}

/** Plays an album as one playlist and carries out the commands of the session and the screen. */
export class RegularAudioHandler extends BaseAudioHandler<QueueItem> {
  /** Errors the user must see; the latest one is kept for listeners that arrive later. */
  readonly errorStream = new ReplaySubject<ErrorState>(1);
  readonly player: AudioEngine<QueueItem>;
  playlistSource = new ConcatenatingAudioSource<QueueItem>([]);
  reportNextError = true;
  /** Settles when the playlist is loaded and followed. */
  readonly loaded: Promise<void>;

  private _subscriptions: Subscription[] = [];
  private _disposed = false;
  private readonly _fastForwardInterval: number;
  private readonly _rewindInterval: number;
  private readonly _initialPosition: number;
  private readonly _initialSpeed: number;

  constructor(
    readonly coordinator: GlobalAudioPlayerCubit,
    readonly initialIndex: number,
    readonly initialItems: readonly QueueItem[],
    options: RegularAudioHandlerOptions = {},
  ) {
    super();
    this.player = options.engine ?? createWebAudioEngine<QueueItem>();
    this._fastForwardInterval = options.fastForwardInterval ?? SEEK_STEP;
    this._rewindInterval = options.rewindInterval ?? SEEK_STEP;
    this._initialPosition = options.initialPosition ?? 0;
    this._initialSpeed = options.initialSpeed ?? 1;
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    this.queue.next(this.initialItems);
    // Set before the load, so an element that already plays keeps its speed.
    if (this._initialSpeed !== 1) void this.player.setSpeed(this._initialSpeed);
    await this._loadPlaylist();
    if (this._disposed) return;
    const player = this.player;
    this._subscriptions.push(
      player.playbackEventStream.subscribe((event) => this.playbackState.next(this._transformEvent(event))),
      player.currentIndexStream.subscribe((index) => this._followIndex(index)),
      player.sequenceStateStream
        .pipe(
          filter((state): state is SequenceState<QueueItem> => state !== undefined && state.effectiveSequence.length > 0),
          // Loop and shuffle changes repeat the same sources; republishing them would drop the
          // copies that carry artwork and duration.
          distinctUntilChanged(sameSources),
        )
        .subscribe((state) => this.queue.next(keepCopies(this.queue.value, state.effectiveSequence.map((source) => source.tag).filter(Boolean)))),
      // Whatever screen is open, or none, the current item carries the length the engine found.
      player.durationStream.subscribe((duration) => this._followDuration(duration)),
      player.errorStream.subscribe(() => this._reportError()),
    );
  }

  private _followDuration(duration: number | undefined): void {
    if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return;
    updateTrackDuration(this.player, this.queue, this.mediaItem, { duration: Math.trunc(duration) });
  }

  private async _loadPlaylist(): Promise<void> {
    let loading: Promise<unknown>;
    try {
      const sources = this.queue.value.map((item) => new AudioSource(new URL(item.id).href, item));
      this.playlistSource = new ConcatenatingAudioSource(sources);
      loading = this.player.setAudioSource(this.playlistSource, this.initialIndex, this._initialPosition);
    } catch {
      this.errorStream.next(new ErrorState(PLAYER_ERROR_TITLE, PLAYER_ERROR_MESSAGE));
      return;
    }
    try {
      await loading;
    } catch {
      for (let start = 0; start < this.playlistSource.length && start <= LAST_RETRY_START; start++) {
        try {
          await this.player.setAudioSource(this.playlistSource, start);
          return;
        } catch {
          // Only the outcome of the last attempt matters.
        }
      }
      // No song would load: the listener is told, and the player does not wait as if playing.
      await this.player.pause();
      this._reportError();
    }
  }

  private _followIndex(index: number | undefined): void {
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0 || index < 0 || index >= queue.length) return;
    const position = this.player.shuffleModeEnabled ? this.player.shuffleIndices?.[index] : index;
    const item = position === undefined ? undefined : queue[position];
    if (item) this.mediaItem.next(item);
  }

  private _reportError(): void {
    if (!this.reportNextError) return;
    this.reportNextError = false;
    this.errorStream.next(new ErrorState(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE));
  }

  private _transformEvent(event: PlaybackEvent): PlaybackState {
    const player = this.player;
    return new PlaybackState({
      controls: [
        MediaControl.skipToPrevious,
        player.playing ? MediaControl.pause : MediaControl.play,
        MediaControl.stop,
        MediaControl.skipToNext,
      ],
      systemActions: new Set(['seek']),
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: repeatModeOf[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      playing: player.playing,
      updatePosition: player.position,
      updateTime: event.updateTime,
      // The event's own reading: the buffer's ranges are not read again for every event.
      bufferedPosition: event.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex: event.currentIndex,
    });
  }

  override play(): Promise<void> {
    return this.player.play();
  }

  override pause(): Promise<void> {
    return this.player.pause();
  }

  override seek(position: number, index?: number): Promise<void> {
    return this.player.seek(position, index);
  }

  override skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  override skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices?.[index] : index;
    if (target === undefined) return;
    await this.player.seek(0, target);
  }

  override async fastForward(): Promise<void> {
    this._seekRelative(this._fastForwardInterval);
  }

  override async rewind(): Promise<void> {
    this._seekRelative(-this._rewindInterval);
  }

  private _seekRelative(offset: number): void {
    const duration = this.player.duration ?? 0;
    const position = Math.min(Math.max(0, this.player.position + offset), duration);
    void this.player.seek(position);
  }

  override setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  override setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    return this.player.setLoopMode(loopModeOf[mode]);
  }

  override async stop(): Promise<void> {
    this.coordinator.setActivePlayer(STOPPED_PLAYER_ID);
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await super.stop();
  }

  private readonly _actions: CustomActionHandlers = {
    dispose: () => this._dispose(),
    loadBackgroundImage: (extras) => this._loadBackgroundImage(extras?.path, extras?.id),
    updateTrackDuration: (extras) => updateTrackDuration(this.player, this.queue, this.mediaItem, extras),
    handleError: (extras) => this._handleError(extras?.error),
  };

  /** Runs the action of that name; an unknown name does nothing. */
  override customAction<K extends CustomActionName>(name: K, extras?: CustomActions[K]): Promise<unknown>;
  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (isCustomActionName(name)) await this._actions[name](extras as never);
    return undefined;
  }

  private async _dispose(): Promise<void> {
    this._disposed = true;
    await this.player.dispose();
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions = [];
    await super.stop();
  }

  private _loadBackgroundImage(path: unknown, id: unknown): void {
    if (typeof path !== 'string' || this.queue.value.length === 0) return;
    let artworkUri: string;
    try {
      artworkUri = new URL(path).href;
    } catch {
      return;
    }
    if (typeof id !== 'string') {
      const position = currentQueuePosition(this.player);
      if (position !== undefined) replaceQueueEntry(this.queue, this.mediaItem, position, (item) => item.copyWith({ artworkUri }));
      return;
    }
    // A cover is read and written while its song plays; a skip meanwhile must not hand it to the
    // next song. It stays on its own entry, and reaches the session only if that song is current.
    const items = this.queue.value;
    const position = items.findIndex((item) => item.id === id);
    if (position < 0) return;
    const changed = items[position].copyWith({ artworkUri });
    this.queue.next(items.map((entry, i) => (i === position ? changed : entry)));
    if (this.mediaItem.value?.id === id) this.mediaItem.next(changed);
  }

  private async _handleError(error: unknown): Promise<void> {
    if (!isRecoverable(error)) return;
    const index = this.player.currentIndex;
    if (index === undefined) return;
    // Taken first: removing the source republishes the queue from the engine's sequence.
    const remaining = this.queue.value.filter((_, i) => i !== index);
    this.playlistSource.removeAt(index);
    this.queue.next(remaining);
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.reportNextError = true;
  }
}
