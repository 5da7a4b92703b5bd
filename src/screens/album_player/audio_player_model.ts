import { byValue, valueRecord } from '../../platform/state';
import { type AppBarAction, type BaseActivityFields, BaseActivityModel, baseActivityRules } from '../../shell/base_activity_model';
import type { AudiosListContentSource } from './audios_list_content_source';

interface AudioPlayerFields extends BaseActivityFields {
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

type AudioPlayerSettings = Omit<AudioPlayerFields, 'setAsNotificationEnabled' | 'setAsAlarmEnabled'> &
  Partial<Pick<AudioPlayerFields, 'setAsNotificationEnabled' | 'setAsAlarmEnabled'>>;

export class AudioPlayerModel extends valueRecord<AudioPlayerFields, typeof BaseActivityModel>(
  { ...baseActivityRules, contentSource: byValue, setAsNotificationEnabled: byValue, setAsAlarmEnabled: byValue },
  BaseActivityModel,
) {
  readonly typeName = 'AudioPlayerModel';
  readonly pageLabel = 'Audio player page';

  /** The set-as entries other than the ringtone are off unless configured. */
  constructor(fields: AudioPlayerSettings) {
    super({ ...fields, setAsNotificationEnabled: fields.setAsNotificationEnabled ?? false, setAsAlarmEnabled: fields.setAsAlarmEnabled ?? false });
  }

  /** The same model with its title-bar actions replaced. */
  withAppBarActions(appBarActions: readonly AppBarAction[]): AudioPlayerModel {
    return new AudioPlayerModel({ ...this, appBarActions });
  }
}
