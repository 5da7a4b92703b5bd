/*
 * Connects the album player's model to its screen: `buildScreen` passes this activity's `model` to
 * the widget.
 */
import { BaseActivity } from '../../shell/base_activity';
import type { AudioPlayerModel } from './audio_player_model';
import { AudioPlayerActivityWidget } from './audio_player_activity_widget';

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  protected buildScreen() {
    return <AudioPlayerActivityWidget model={this.model} />;
  }
}
