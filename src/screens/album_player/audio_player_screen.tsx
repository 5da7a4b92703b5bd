import { lazyPart, LoadFailure } from '../../platform/loading';
import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { CentredProgress } from '../../shell/centred_progress';
import type { AudioPlayerModel } from './audio_player_model';

// The album screen and the audio engine behind it are not needed for the dashboard's first paint.
// While its code loads, and when it cannot be loaded, the screen's frame (title bar, back) is drawn.
const AudioPlayerPart = lazyPart(
  'album screen',
  () => import('./audio_player_activity_widget').then((m) => m.AudioPlayerActivityWidget),
  {
    fallback: ({ model }) => <BaseActivityWidget model={model} content={<CentredProgress label="Loading songs" />} />,
    failure: (retry, { model }) => <BaseActivityWidget model={model} content={<LoadFailure onRetry={retry} />} />,
  },
);

/** Fetches the album screen's code ahead of the first tap; settles when it is there (or failed). */
export function preloadAudioPlayerScreen(): Promise<void> {
  return AudioPlayerPart.preload();
}

/** The album screen, drawn as soon as its chunk has arrived. */
export function AudioPlayerScreen({ model }: { model: AudioPlayerModel }) {
  return <AudioPlayerPart model={model} />;
}
