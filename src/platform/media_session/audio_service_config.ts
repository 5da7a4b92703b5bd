/*
 * Holds the media service's settings as one frozen record that can be compared by value. The
 * constructor copies the given fields onto the instance and then locks it, so a changed setting
 * means building a new record. `equals` leaves the comparison to `fieldsEqual`, which is told by
 * the list of names what to look at.
 */
import { fieldsEqual } from '../state';

export interface AudioServiceConfigFields {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: string;
  readonly androidNotificationIcon: string;
  readonly androidResumeOnClick: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/**
 * The type refuses a name that is no field, but does not notice one left out: a field added to the
 * interface must be added here too, or `equals` does not pass it on.
 */
const fields: readonly (keyof AudioServiceConfigFields)[] = [
  'androidNotificationChannelId',
  'androidNotificationChannelName',
  'androidNotificationChannelDescription',
  'notificationColor',
  'androidNotificationIcon',
  'androidResumeOnClick',
  'androidShowNotificationBadge',
  'androidNotificationClickStartsActivity',
  'androidNotificationOngoing',
  'androidStopForegroundOnPause',
  'artDownscaleWidth',
  'artDownscaleHeight',
  'fastForwardInterval',
  'rewindInterval',
  'preloadArtwork',
];

/**
 * The media service's settings. The browser draws its own media notification, so on the web only
 * the intervals are acted on; the rest is kept so an Android shell gets the same record.
 */
export class AudioServiceConfig implements AudioServiceConfigFields {
  /**
   * The `!` is needed because the compiler cannot see that `Object.assign` fills the fields;
   * nothing checks them at run time.
   */
  readonly androidNotificationChannelId!: string;
  readonly androidNotificationChannelName!: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: string;
  readonly androidNotificationIcon!: string;
  readonly androidResumeOnClick!: boolean;
  readonly androidShowNotificationBadge!: boolean;
  readonly androidNotificationClickStartsActivity!: boolean;
  readonly androidNotificationOngoing!: boolean;
  readonly androidStopForegroundOnPause!: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly fastForwardInterval!: number;
  readonly rewindInterval!: number;
  readonly preloadArtwork!: boolean;

  constructor(values: AudioServiceConfigFields) {
    Object.assign(this, values);
    // Must come after the copying, since a frozen object takes no new values. Freezing is shallow,
    // which is enough for strings, numbers and booleans.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AudioServiceConfig>(this, other, fields);
  }
}
