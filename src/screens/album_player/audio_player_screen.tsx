import { lazyScreen } from '../../shell/lazy_screen';
import type { AudioPlayerModel } from './audio_player_model';

/** What the album screen's spinner says while its code is on its way. */
export const ALBUM_LOADING_LABEL = 'Loading songs';

// The album screen and the audio engine behind it are not needed for the dashboard's first paint.
const AudioPlayerPart = lazyScreen<AudioPlayerModel>(
  'album screen',
  () => import('./audio_player_activity_widget').then((m) => m.AudioPlayerActivityWidget),
  ALBUM_LOADING_LABEL,
);

/** Fetches the album screen's code ahead of the first tap; settles when it is there (or failed). */
export function preloadAudioPlayerScreen(): Promise<void> {
  return AudioPlayerPart.preload();
}

/** The album screen, drawn as soon as its chunk has arrived. */
export function AudioPlayerScreen({ model }: { model: AudioPlayerModel }) {
  return <AudioPlayerPart model={model} />;
}
