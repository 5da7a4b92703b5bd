import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { usePortraitOnlyOrientation } from '../../shell/portrait_only';
import type { AudioPlayerModel } from './audio_player_model';

/** The album screen. */
export function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  usePortraitOnlyOrientation();
  return <BaseActivityWidget model={model} content={null} />;
}
