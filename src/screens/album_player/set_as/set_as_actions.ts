import type { AppBarAction } from '../../../shell/base_activity_model';
import type { AudioPlayerModel } from '../audio_player_model';

/** The title-bar actions that set a song of the album as a device sound. */
export function setAsActions(_model: AudioPlayerModel): AppBarAction[] {
  return [];
}
