import { type AppBarAction, type BaseActivityFields, BaseActivityModel } from '../../shell/base_activity_model';
import type { AudiosListContentSource } from './audios_list_content_source';

interface AudioPlayerFields extends BaseActivityFields {
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotificationEnabled?: boolean;
  readonly setAsAlarmEnabled?: boolean;
}

export class AudioPlayerModel extends BaseActivityModel {
  readonly typeName = 'AudioPlayerModel';
  readonly pageLabel = 'Audio player page';
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;

  constructor(fields: AudioPlayerFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    this.setAsNotificationEnabled = fields.setAsNotificationEnabled ?? false;
    this.setAsAlarmEnabled = fields.setAsAlarmEnabled ?? false;
  }

  protected ownFields(): readonly string[] {
    return ['contentSource', 'setAsNotificationEnabled', 'setAsAlarmEnabled'];
  }

  /** The same model with its title-bar actions replaced. */
  withAppBarActions(appBarActions: readonly AppBarAction[]): AudioPlayerModel {
    return new AudioPlayerModel({
      ...this.baseFieldValues(),
      appBarActions,
      contentSource: this.contentSource,
      setAsNotificationEnabled: this.setAsNotificationEnabled,
      setAsAlarmEnabled: this.setAsAlarmEnabled,
    });
  }
}
