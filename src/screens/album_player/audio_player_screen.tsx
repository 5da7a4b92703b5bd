import { lazy, Suspense } from 'react';
import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { CentredProgress } from '../../shell/centred_progress';
import type { AudioPlayerModel } from './audio_player_model';

// The album screen and the audio engine behind it are not needed for the dashboard's first paint.
const loadWidget = () => import('./audio_player_activity_widget');
const AudioPlayerActivityWidget = lazy(() => loadWidget().then((m) => ({ default: m.AudioPlayerActivityWidget })));

function LoadingAlbum({ model }: { model: AudioPlayerModel }) {
  return (
    <BaseActivityWidget
      model={model}
      content={<CentredProgress label="Loading songs" />}
    />
  );
}

/** Fetches the album screen's code ahead of the first tap. */
export function preloadAudioPlayerScreen(): void {
  void loadWidget();
}

/** The album screen, drawn as soon as its chunk has arrived. */
export function AudioPlayerScreen({ model }: { model: AudioPlayerModel }) {
  return (
    <Suspense fallback={<LoadingAlbum model={model} />}>
      <AudioPlayerActivityWidget model={model} />
    </Suspense>
  );
}
