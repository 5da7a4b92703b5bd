import { debugPrint } from '../../platform/log';
import { idleTask } from '../../platform/runtime';
import type { AppModel } from '../../shell/app_model';
import { lazyScreen } from '../../shell/lazy_screen';
import type { AudioPlayerModel } from './audio_player_model';

/** What the album screen's spinner says while its code is on its way. */
export const ALBUM_LOADING_LABEL = 'Loading songs';

/** How long the warm-up waits for an idle main thread after the screen's code has come. */
const WARM_UP_IDLE_TIMEOUT_MS = 3000;

// The album screen and the audio engine behind it are not needed for the dashboard's first paint.
const AudioPlayerPart = lazyScreen<AudioPlayerModel>(
  'album screen',
  () => import('./audio_player_activity_widget').then((m) => m.AudioPlayerActivityWidget),
  ALBUM_LOADING_LABEL,
);

/**
 * Fetches the album screen's code ahead of the first tap; settles when it is there (or failed).
 * Given the app, it then draws an album screen once off the page while the main thread is idle,
 * so that the first real opening is as quick as any later one.
 */
export async function preloadAudioPlayerScreen(warmUpFor?: AppModel): Promise<void> {
  await AudioPlayerPart.preload();
  if (!warmUpFor) return;
  await idleTask(WARM_UP_IDLE_TIMEOUT_MS);
  try {
    const { warmUpAlbumScreen } = await import('./warm_up');
    await warmUpAlbumScreen(warmUpFor, undefined, () => !opened);
  } catch (error) {
    // Only the first opening's speed depends on it.
    debugPrint(`Album screen warm-up failed: ${String(error)}`);
  }
}

/** Whether an album screen has been drawn for real: the warm-up is for the first opening only. */
let opened = false;

/** The album screen, drawn as soon as its chunk has arrived. */
export function AudioPlayerScreen({ model }: { model: AudioPlayerModel }) {
  opened = true;
  return <AudioPlayerPart model={model} />;
}
