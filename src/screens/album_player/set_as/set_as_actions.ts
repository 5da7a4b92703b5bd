import type { AppBarAction } from '../../../shell/base_activity_model';
import type { AudioPlayerModel } from '../audio_player_model';
import { SetAsPopupMenuAppBarAction, SetAsRingtoneAppBarAction } from './set_as_app_bar_actions';
import type { SetAsHost } from './set_as_host';

/** The title-bar actions that set a song of the album as a device sound. */
export function setAsActions(model: AudioPlayerModel, host: SetAsHost): AppBarAction[] {
  if (!model.setAsNotificationEnabled && !model.setAsAlarmEnabled) return [new SetAsRingtoneAppBarAction(host)];
  return [
    new SetAsPopupMenuAppBarAction(host, {
      ringtone: true,
      notification: model.setAsNotificationEnabled,
      alarm: model.setAsAlarmEnabled,
    }),
  ];
}
