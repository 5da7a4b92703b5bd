/*
 * Opens albums by number, starts and inspects their playback, and presses media session buttons,
 * all without a screen. An album has to be opened before it can be played or read, since opening
 * creates the state holder the other calls look up. Every holder gets the same coordinator, while
 * the element and the artwork changes are reached through page-wide singletons and so belong to no
 * particular album.
 */
import { firstValueFrom, filter } from 'rxjs';
import { AudioHandlerSingleton, GlobalAudioPlayerCubit, TracksStatus } from '../audio';
import { MediaSessionProbe, type SessionAction, type SessionSnapshot, webMediaService } from '../platform/media_session';
import { AudioPlayerCubit } from '../screens/album_player/audio_player_cubit';
import { albumModel, type LabSong, labAlbums } from './albums';

/**
 * Plain values copied from a holder's state, so a snapshot does not follow later changes.
 * `coverBytes` is 0 while there is no cover image.
 */
interface PlayerSnapshot {
  tracksStatus: string;
  isPlayerActive: boolean;
  playing: boolean;
  currentIndex: number;
  title?: string;
  queueLength: number;
  position: number;
  duration: number;
  speed: number;
  loopMode: string;
  processingState: string;
  activePlayerStatus: string;
  errorTitle: string;
  coverBytes: number;
}

interface ElementSnapshot {
  currentTime: number;
  paused: boolean;
  src: string;
  playbackRate: number;
}

/**
 * Drives the real player the way album screens do, with no screen: one holder per album, the
 * shared coordinator, the web engine and the page's media session.
 */
export class AudioLab {
  readonly coordinator = new GlobalAudioPlayerCubit();
  readonly session = new MediaSessionProbe();
  /**
   * Keyed by the album's index in `labAlbums`; reopening an album replaces its entry.
   */
  private readonly _cubits = new Map<number, AudioPlayerCubit>();

  /** An album of any packaged files, at the next free album number. */
  openCustom(songList: readonly LabSong[]): Promise<number> {
    // The length before the push is the new model's index: with 12 albums present, the custom one
    // becomes number 12 and its route ends in 12, which keeps the custom routes distinct.
    const album = labAlbums.length;
    labAlbums.push(albumModel(`/audioplayer_1000000000_000000000${album}`, `Custom ${album}`, songList));
    return this.open(album).then(() => album);
  }

  async open(album: number): Promise<PlayerSnapshot> {
    // The previous holder is fully closed before its successor is created, so two holders for one
    // album do not overlap here.
    await this._cubits.get(album)?.close();
    const cubit = new AudioPlayerCubit(labAlbums[album], this.coordinator);
    this._cubits.set(album, cubit);
    // Ask for the track actions at every change, as the screen's skip buttons do at a tap: asking
    // tells the media session the length (the handler also takes it from the engine).
    cubit.listen((state) => {
      cubit.nextTrackAction(state);
      cubit.previousTrackAction(state);
    });
    // Waits only if loading is still going on, so callers get a snapshot with the tracks settled.
    // Should the stream complete while still loading, firstValueFrom rejects and so does this
    // call.
    if (cubit.state.tracksStatus === TracksStatus.tracksLoading) {
      await firstValueFrom(cubit.stream.pipe(filter((s) => s.tracksStatus !== TracksStatus.tracksLoading)));
    }
    return this.state(album);
  }

  cubit(album: number): AudioPlayerCubit {
    const cubit = this._cubits.get(album);
    if (!cubit) throw new Error(`Album ${album} is not open`);
    return cubit;
  }

  /**
   * Rejects if the album was not opened, because the queue to start comes from its holder.
   */
  async play(album: number, index = 0): Promise<void> {
    const cubit = this.cubit(album);
    await cubit.startPlayer(labAlbums[album].route, index, cubit.state.inactiveQueue);
  }

  state(album: number): PlayerSnapshot {
    const s = this.cubit(album).state;
    return {
      tracksStatus: s.tracksStatus,
      isPlayerActive: s.isPlayerActive,
      playing: s.playing,
      currentIndex: s.currentIndex,
      title: (s.isPlayerActive ? s.currentMediaItem : s.currentInactiveMediaItem)?.title,
      queueLength: s.queue.length,
      position: s.position,
      duration: s.duration,
      speed: s.speed,
      loopMode: s.loopMode,
      processingState: s.processingState,
      activePlayerStatus: s.activePlayerStatus,
      errorTitle: s.errorState.title,
      coverBytes: s.coverImage?.length ?? 0,
    };
  }

  /**
   * Undefined while no handler is held or when its player exposes no element. The fields are
   * copied because the element's own values keep moving; the benchmark calls this once per frame
   * for fresh ones.
   */
  element(): ElementSnapshot | undefined {
    const player = AudioHandlerSingleton.instance.handler?.player;
    if (!player || !('element' in player)) return undefined;
    const el = (player as { element: ElementSnapshot }).element;
    return { currentTime: el.currentTime, paused: el.paused, src: el.src, playbackRate: el.playbackRate };
  }

  mediaSession(): SessionSnapshot {
    return this.session.snapshot();
  }

  press(action: SessionAction, seekTime?: number): boolean {
    // Tested against undefined and not for truth, so that a seek to 0 is still passed on.
    return this.session.press(action, seekTime === undefined ? {} : { seekTime });
  }

  activePlayerId(): string | undefined {
    return this.coordinator.state.activePlayerId;
  }

  artworkChanges() {
    // Undefined while the media service has no binding, which coverToArtwork reports as nothing
    // playing.
    return webMediaService().binding?.artworkChanges;
  }
}
