import { Subject, type Subscription } from 'rxjs';
import type { ContentSource } from '../../content/content_source';
import type { SongPreparer } from '../../platform/audio_engine';
import { developerLog } from '../../platform/log';
import { type PictureCache, webPictures } from '../../platform/pictures';
import { StateHolder, trackedListener } from '../../platform/state';
import { captureException } from '../../services/error_reporting';
import { appOnePlayerAcrossPages, type GlobalAudioPlayerCubit, type OnePlayerAcrossPages } from '../coordinator';
import { CoverFiles, CoverImageRepository } from '../covers';
import { ErrorState } from '../error_state';
import {
  AudioHandlerSingleton,
  type AudioServiceOptions,
  preparerOf,
  type RegularAudioHandler,
  startAudioService,
} from '../handler';
import { type AlbumPlaces, webAlbumPlaces } from '../place';
import { QueueItem } from '../queue_item';
import { ActivePlayerState, type ActivePlayerStateFields, ActivePlayerStatus, PlayerLoopMode } from './active_player_state';
import { CoverSteps } from './cover_steps';
import { reachesEndOfAlbum, untilPlayedOut } from './end_of_album';
import { followCombined, followDuration, followErrors, followPlaying, followPosition } from './handler_listeners';
import { ShownSong } from './inactive_place';
import { canSkip, sendTrackDuration, type TrackAction, trackAction } from './track_actions';

export enum AudioPlayerType {
  regular = 'regular',
  podcast = 'podcast',
  radio = 'radio',
}

export const HANDLER_ERROR_TITLE = 'Error';
export const HANDLER_ERROR_MESSAGE = 'An error has occurred while initializing audio handler.';

type SubscriptionName = 'coordinator' | 'combined' | 'playing' | 'duration' | 'position' | 'cover' | 'error';

export interface ActivePlayerCubitOptions {
  playerType?: AudioPlayerType;
  /** The shared handler slot (tests give each case its own). */
  handlerSlot?: AudioHandlerSingleton;
  audioService?: AudioServiceOptions;
  coverRepository?: CoverImageRepository;
  coverFiles?: CoverFiles;
  /** Where covers read ahead are decoded; the screen shows covers from the same place. */
  pictures?: PictureCache;
  /** Where each album's place is kept; by default the app's preference store. */
  places?: AlbumPlaces;
  /** The rule that one page of the app plays at a time; by default over the browser's pages. */
  pages?: OnePlayerAcrossPages;
}

export type { TrackAction } from './track_actions';

/**
 * The player state of one album screen. It drives the shared handler only while the coordinator
 * names its screen; otherwise it shows its album without touching playback.
 */
export class ActivePlayerCubit<S extends ContentSource = ContentSource> extends StateHolder<ActivePlayerState> {
  readonly playerType: AudioPlayerType;
  readonly coverRepository: CoverImageRepository;
  /** None until this holder first starts or attaches to playback. */
  handlerSlot?: AudioHandlerSingleton;
  endHandled = false;
  /** Only types the source a subclass loads its album from. */
  declare readonly contentSourceType?: S;

  private readonly _slot: AudioHandlerSingleton;
  private readonly _audioService: AudioServiceOptions;
  private readonly _covers: CoverSteps;
  private readonly _subscriptions = new Map<SubscriptionName, Subscription>();
  private _starting: Promise<void> = Promise.resolve();
  private readonly _preparer?: SongPreparer;
  private readonly _shown: ShownSong;
  private readonly _positions = new Subject<number>();
  private readonly _places: AlbumPlaces;
  private readonly _pages: OnePlayerAcrossPages;
  /** Set while a start runs: the coordinator's brief "stopped" on the way is no leaving. */
  private _startingNow = false;

  constructor(
    readonly playerId: string,
    readonly coordinator: GlobalAudioPlayerCubit,
    options: ActivePlayerCubitOptions = {},
  ) {
    super(ActivePlayerState.initial());
    this.playerType = options.playerType ?? AudioPlayerType.regular;
    this._slot = options.handlerSlot ?? AudioHandlerSingleton.instance;
    this._audioService = options.audioService ?? {};
    this._preparer = preparerOf(this._audioService);
    this._shown = new ShownSong(this._preparer, {
      state: () => this.state,
      isClosed: () => this.isClosed,
      update: (changes) => this.update(changes),
    });
    this.coverRepository = options.coverRepository ?? new CoverImageRepository();
    this._covers = new CoverSteps(this.coverRepository, options.coverFiles ?? new CoverFiles(), options.pictures ?? webPictures);
    this._places = options.places ?? webAlbumPlaces();
    this._pages = options.pages ?? appOnePlayerAcrossPages();
    void this._places.read(playerId).then((place) => this._shown.placeRead(place, () => this._showsPlace()));
    if (coordinator.state.activePlayerId === playerId) void this._attach();
    this._listen('coordinator', () =>
      coordinator.stream.subscribe((state) => {
        const active = state.activePlayerId === playerId;
        const leaving = !active && this.state.isPlayerActive && !this._startingNow;
        const left = leaving ? this._shown.place.leave(this.state, this.handler?.player.position) : {};
        this.update({ isPlayerActive: active, ...left });
      }),
    );
  }

  /** The handler this holder drives, when it holds the slot and the slot holds one. */
  get handler(): RegularAudioHandler | undefined {
    return this.handlerSlot?.handler;
  }

  /** Publishes the named changes; after `close` the late steps of running work are dropped. */
  protected update(changes: Partial<ActivePlayerStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
    this._shown.changed();
  }

  /** What the loaded album shows first: the listener's place, unless the album plays. */
  protected placeShown(items: readonly QueueItem[]): Partial<ActivePlayerStateFields> {
    return this._shown.loaded(items, this._showsPlace());
  }

  private _showsPlace(): boolean {
    return !this.handlerSlot && !this.state.isPlayerActive;
  }

  /**
   * A tick that only moves the position goes to the position's listeners alone: published whole,
   * it would have every part of the screen compare its selection five times a second.
   */
  private _move(position: number): void {
    if (this.isClosed) return;
    const state = this.state;
    if (Object.is(state.position, position)) return;
    this.replaceQuietly(state.withPosition(position));
    this._positions.next(position);
  }

  /**
   * Calls `listener` with each new position of the song (ticks, seeks, loads). `listen` does not
   * see these; its states carry the position as of their own change.
   */
  listenPosition(listener: (position: number) => void): () => void {
    const sub = this._positions.subscribe(listener);
    return trackedListener(this, () => sub.unsubscribe());
  }

  /** Starts a fresh handler over `items` from `index`. Starts are taken one after another. */
  startPlayer(screenId: string, index: number, items: readonly QueueItem[]): Promise<void> {
    this._starting = this._starting.then(async () => {
      this._startingNow = true;
      try {
        await this._startPlayer(screenId, index, items);
      } finally {
        this._startingNow = false;
      }
    });
    return this._starting;
  }

  private async _startPlayer(screenId: string, index: number, items: readonly QueueItem[]): Promise<void> {
    const first = items[index];
    if (this.isClosed || first === undefined) return;
    // Play goes on from the listener's place when it is this song's.
    const place = this._shown.place.take(first.id);
    // The sound starts before the screen redraws for it: with the song prepared, play begins
    // here, and the handler built below takes over the element. Not over another album's sound.
    const early = this._slot.handler?.playbackState.value.playing ? undefined : this._preparer?.start(first.id);
    if (early) await early;
    if (this.isClosed) {
      this._preparer?.discard(first.id);
      return;
    }
    this.coordinator.setActivePlayer(this.playerId);
    this._cancel('combined');
    this.update({
      currentIndex: index,
      speed: place.speed,
      // The new handler's engine starts with loop off; a loop button left on would not be heard.
      loopMode: PlayerLoopMode.off,
      queue: items,
      position: place.position,
      inactivePosition: 0,
      inactiveDuration: 0,
      currentMediaItem: new QueueItem({
        id: first.id,
        title: first.title,
        album: first.album,
        artist: first.artist,
        duration: 0,
        playable: true,
      }),
    });
    const previous = this.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: RegularAudioHandler;
    try {
      handler = await startAudioService(this.coordinator, index, items, this._audioService, place);
    } catch (error) {
      developerLog(`Audio handler not started: ${String(error)}`, 'audio_player');
      void captureException(error, { exception: 'Error when initializing audio handler' });
      this._preparer?.discard(first.id);
      this.update({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(HANDLER_ERROR_TITLE, HANDLER_ERROR_MESSAGE),
      });
      return;
    }
    this.handlerSlot = this._slot;
    await this._slot.setHandler(handler);
    this.coordinator.setActivePlayer(screenId);
    if (!this._slot.handler) developerLog('audioHandler is null, TRY RUNNING IN RELEASE MODE', 'audio_player');
    // Both follow the handler, not this screen: they go on when the screen closes.
    this._places.record(handler, screenId, this.coordinator);
    this._pages.follow(handler);
    if (this.isClosed) return;
    this._listenCombined(handler);
    this._listenDurationAndPosition(handler);
    this._listenErrors(handler);
    this.resumePlayer();
    this._listenPlaying(handler);
    this._listenCovers(handler);
  }

  /** Follows the handler that is already playing this album. */
  private async _attach(): Promise<void> {
    this.handlerSlot = this._slot;
    const handler = this._slot.handler;
    if (!handler || this.isClosed) return;
    this._listenCombined(handler);
    this._listenPlaying(handler);
    // The screen shows the running playback (pause, song) at once rather than after the cover
    // steps, which read and write files and may take a moment.
    this._publishActive();
    this._listenCovers(handler);
    this._listenDurationAndPosition(handler);
  }

  private _publishActive(): void {
    this.update({ isPlayerActive: this.coordinator.state.activePlayerId === this.playerId });
  }

  resumePlayer(): void {
    const handler = this.handler;
    if (!handler) return;
    void handler.play();
    this.sendTrackDuration();
    this.update({ playing: true });
  }

  pausePlayer(): void {
    void this.handler?.pause();
    this.update({ playing: false });
  }

  setSpeed(speed: number): void {
    void this.handler?.setSpeed(speed);
    this.update({ speed });
  }

  /** Cycles between off and one; the loop button never selects all. */
  toggleLoopMode(): void {
    const turnOn = this.state.loopMode === PlayerLoopMode.off;
    void this.handler?.setRepeatMode(turnOn ? 'one' : 'none');
    this.update({ loopMode: turnOn ? PlayerLoopMode.one : PlayerLoopMode.off });
  }

  async seekTo(position: number): Promise<void> {
    await this.handler?.seek(position, this.state.currentIndex);
  }

  async skipToItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  selectInactiveItem(index: number): void {
    const item = this.state.inactiveQueue[index];
    // An index outside the album would leave the shown song and the start position disagreeing.
    if (item === undefined) return;
    this.update({ inactivePlayerIndex: index, currentInactiveMediaItem: item, ...this._shown.place.choose(item) });
  }

  /**
   * Whether the next-song (or, `'previous'`, the previous-song) button has an action in `state`:
   * what the button draws, asked without the action's side effects.
   */
  canSkip(direction: 'next' | 'previous', state: ActivePlayerState = this.state): boolean {
    return this.handler !== undefined && canSkip(state, direction === 'next' ? 'last' : 'first');
  }

  /** The next-song button's action, or nothing when the button is disabled. */
  nextTrackAction(state: ActivePlayerState = this.state): TrackAction | undefined {
    return trackAction(state, 'last', this.handler);
  }

  previousTrackAction(state: ActivePlayerState = this.state): TrackAction | undefined {
    return trackAction(state, 'first', this.handler);
  }

  /** Tells the media session the current song's length. */
  sendTrackDuration(): void {
    sendTrackDuration(this.handler, this.state.duration);
  }

  publishDefaultCover(): Promise<void> {
    return this._covers.publishDefaultCover(this.handler);
  }

  publishCover(bytes: Uint8Array, title: string): Promise<void> {
    return this._covers.publishCover(this.handler, bytes, title);
  }

  override async close(): Promise<void> {
    this._shown.close();
    for (const subscription of this._subscriptions.values()) subscription.unsubscribe();
    this._subscriptions.clear();
    this._positions.complete();
    await super.close();
  }

  private _listenCombined(handler: RegularAudioHandler): void {
    this._listen('combined', () => followCombined(handler, (changes) => this.update(changes)));
  }

  private _listenPlaying(handler: RegularAudioHandler): void {
    this._listen('playing', () =>
      followPlaying(handler, (playing) => {
        if (playing) this.endHandled = false;
        this.update({ playing });
      }),
    );
  }

  private _listenDurationAndPosition(handler: RegularAudioHandler): void {
    this._listen('duration', () => followDuration(handler, (duration) => this.update({ duration })));
    this._listen('position', () =>
      followPosition(handler, (position) => {
        if (!this.endHandled && reachesEndOfAlbum(this.state, position)) void this._resetAtEndOfAlbum(position);
        this._move(position);
      }),
    );
  }

  private _listenErrors(handler: RegularAudioHandler): void {
    this._listen('error', () =>
      followErrors(handler, (record) => this.update({ activePlayerStatus: ActivePlayerStatus.error, errorState: record })),
    );
  }

  private _listenCovers(handler: RegularAudioHandler): void {
    this._listen('cover', () =>
      this._covers.follow(handler, {
        currentMediaItem: () => this.state.currentMediaItem,
        update: (changes) => this.update(changes),
        isClosed: () => this.isClosed,
      }),
    );
  }

  /**
   * The album ends paused at the start of its first song, at normal speed, once its last moments
   * have been heard.
   */
  private async _resetAtEndOfAlbum(position: number): Promise<void> {
    this.endHandled = true;
    const playing = this.handler;
    if (playing && !(await untilPlayedOut(playing, this.state, position))) {
      this.endHandled = false;
      return;
    }
    if (this.handler !== playing || this.isClosed) return;
    this._cancel('combined');
    await Promise.resolve();
    const handler = this.handler;
    if (!handler || this.isClosed) return;
    this.pausePlayer();
    await handler.skipToQueueItem(0);
    this.setSpeed(1);
    await this._attach();
    await this.seekTo(0);
  }

  private _listen(name: SubscriptionName, subscribe: () => Subscription): void {
    this._cancel(name);
    if (this.isClosed) return;
    this._subscriptions.set(name, subscribe());
  }

  private _cancel(name: SubscriptionName): void {
    this._subscriptions.get(name)?.unsubscribe();
    this._subscriptions.delete(name);
  }
}
