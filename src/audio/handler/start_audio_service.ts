import { type AudioEngine, preparedElement, type SongPreparer } from '../../platform/audio_engine';
import { AudioServiceConfig, type MediaService, webMediaService } from '../../platform/media_session';
import type { GlobalAudioPlayerCubit } from '../coordinator';
import type { QueueItem } from '../queue_item';
import { RegularAudioHandler } from './regular_audio_handler';

/** The media service's settings, handed over at every start. */
export const audioServiceConfig = new AudioServiceConfig({
  androidNotificationChannelId: 'com.quillabyte.nerioband',
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: undefined,
  notificationColor: undefined,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidResumeOnClick: true,
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
});

export interface AudioServiceOptions {
  mediaService?: MediaService;
  createEngine?: () => AudioEngine<QueueItem>;
  /** Loads the song an album screen shows ahead of play; by default the page's prepared element, which the default engine adopts. */
  preparer?: SongPreparer;
}

/** The preparer that goes with the engine in use: only the default engine adopts the page's element. */
export function preparerOf(options: AudioServiceOptions): SongPreparer | undefined {
  return options.preparer ?? (options.createEngine ? undefined : preparedElement);
}

/** Where in the starting song playback begins (ms), and at which speed. */
export interface StartPlace {
  readonly position?: number;
  readonly speed?: number;
}

/**
 * Configures the media service and has it adopt a fresh handler for the album; the handler's
 * loading goes on after this returns. A failure to configure or build reaches the caller.
 */
export function startAudioService(
  coordinator: GlobalAudioPlayerCubit,
  initialIndex: number,
  items: readonly QueueItem[],
  options: AudioServiceOptions = {},
  place: StartPlace = {},
): Promise<RegularAudioHandler> {
  const service = options.mediaService ?? webMediaService();
  return service.init(
    () =>
      new RegularAudioHandler(coordinator, initialIndex, items, {
        engine: options.createEngine?.(),
        initialPosition: place.position,
        initialSpeed: place.speed,
        fastForwardInterval: audioServiceConfig.fastForwardInterval,
        rewindInterval: audioServiceConfig.rewindInterval,
      }),
    audioServiceConfig,
  );
}
