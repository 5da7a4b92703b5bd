import { byValue, valueRecord } from '../../platform/state';
import { type AppBarAction, type BaseActivityFields, BaseActivityModel, baseActivityRules } from '../../shell/base_activity_model';
import type { AudiosListContentSource } from './audios_list_content_source';

interface AudioPlayerFields extends BaseActivityFields {
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
  /** The album's own picture (an asset path): the cover of its songs that have none of their own. */
  readonly albumCover?: string;
}

type AudioPlayerSettings = Omit<AudioPlayerFields, 'setAsNotificationEnabled' | 'setAsAlarmEnabled'> &
  Partial<Pick<AudioPlayerFields, 'setAsNotificationEnabled' | 'setAsAlarmEnabled'>>;

export class AudioPlayerModel extends valueRecord<AudioPlayerFields, typeof BaseActivityModel>(
  { ...baseActivityRules, contentSource: byValue, setAsNotificationEnabled: byValue, setAsAlarmEnabled: byValue, albumCover: byValue },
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
