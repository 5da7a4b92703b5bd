import type { AudioEngine } from '../../platform/audio_engine';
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
): Promise<RegularAudioHandler> {
  const service = options.mediaService ?? webMediaService();
  return service.init(
    () =>
      new RegularAudioHandler(coordinator, initialIndex, items, {
        engine: options.createEngine?.(),
        fastForwardInterval: audioServiceConfig.fastForwardInterval,
        rewindInterval: audioServiceConfig.rewindInterval,
      }),
    audioServiceConfig,
  );
}
