import { BaseActivityWidget } from '../../shell/base_activity_widget';
import type { AudioPlayerModel } from './audio_player_model';

/** The album screen. */
export function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  return <BaseActivityWidget model={model} content={null} />;
}
