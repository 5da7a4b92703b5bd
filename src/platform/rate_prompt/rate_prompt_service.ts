import { type Clock, webClock } from '../clock';
import { type Launcher, webLauncher } from '../launcher';
import { developerLog } from '../log';
import { type Preferences, webPreferences } from '../preferences';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatePromptConfig {
  /** Prefix of the three preference keys ("rateApp_" gives "rateApp_minimumDate", ...). */
  readonly preferencesPrefix: string;
  readonly googlePlayIdentifier: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  /** Kept with the configuration; with a minimum of 0 launches no reminder by launches can apply. */
  readonly remindLaunches: number;
}

export interface RatePromptDependencies {
  readonly preferences?: Preferences;
  readonly clock?: Clock;
  readonly launcher?: Launcher;
  /** The store page of an app; a build may point it elsewhere. */
  readonly storeUrl?: (googlePlayIdentifier: string) => string;
}

export const playStoreUrl = (id: string) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;

/**
 * Keeps the rate prompt's conditions (minimum days, minimum launches, do not open again) in the
 * preference store and changes them on the prompt's events. A damaged stored value reads as
 * absent, so the service then behaves as on a first start.
 */
export class RatePromptService {
  private readonly _preferences: Preferences;
  private readonly _clock: Clock;
  private readonly _launcher: Launcher;
  private readonly _storeUrl: (id: string) => string;
  private _minimumDate = 0;
  private _launches = 0;
  private _doNotOpenAgain = false;

  constructor(
    readonly config: RatePromptConfig,
    dependencies: RatePromptDependencies = {},
  ) {
    this._preferences = dependencies.preferences ?? webPreferences();
    this._clock = dependencies.clock ?? webClock;
    this._launcher = dependencies.launcher ?? webLauncher;
    this._storeUrl = dependencies.storeUrl ?? playStoreUrl;
  }

  private key(name: 'minimumDate' | 'launches' | 'doNotOpenAgain'): string {
    return `${this.config.preferencesPrefix}${name}`;
  }

  /** Reads the conditions and counts this start as one launch. */
  async init(): Promise<void> {
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      this._preferences.getInt(this.key('minimumDate')),
      this._preferences.getInt(this.key('launches')),
      this._preferences.getBool(this.key('doNotOpenAgain')),
    ]);
    const now = this._clock.now();
    this._minimumDate = minimumDate ?? now + this.config.minDays * DAY_MS;
    this._launches = (launches !== undefined && launches >= 0 ? launches : 0) + 1;
    this._doNotOpenAgain = doNotOpenAgain ?? false;
    await Promise.all([this.saveMinimumDate(), this._preferences.setInt(this.key('launches'), this._launches), this.saveDoNotOpenAgain()]);
  }

  get minimumDate(): number {
    return this._minimumDate;
  }

  get launches(): number {
    return this._launches;
  }

  get doNotOpenAgain(): boolean {
    return this._doNotOpenAgain;
  }

  /** All three conditions hold. */
  get shouldOpenDialog(): boolean {
    const minimumDays = this._clock.now() > this._minimumDate;
    const minimumLaunches = this._launches >= this.config.minLaunches;
    return minimumDays && minimumLaunches && !this._doNotOpenAgain;
  }

  /** None of the three conditions changes when the dialog opens. */
  onDialogOpened(): void {}

  async onRateButton(): Promise<void> {
    this._doNotOpenAgain = true;
    await this.saveDoNotOpenAgain();
  }

  async onLaterButton(): Promise<void> {
    this._minimumDate = this._clock.now() + this.config.remindDays * DAY_MS;
    await this.saveMinimumDate();
  }

  async onNoButton(): Promise<void> {
    this._doNotOpenAgain = true;
    await this.saveDoNotOpenAgain();
  }

  /** Opens the app's store page outside the app; a store that cannot be opened is let go. */
  launchStore(): void {
    const url = this._storeUrl(this.config.googlePlayIdentifier);
    try {
      if (this._launcher.canLaunch(url)) this._launcher.launchExternal(url);
      else developerLog(`Cannot open the store page ${url}`, 'rate-prompt');
    } catch (error) {
      developerLog(`Opening the store page failed: ${String(error)}`, 'rate-prompt');
    }
  }

  private saveMinimumDate(): Promise<void> {
    return this._preferences.setInt(this.key('minimumDate'), this._minimumDate);
  }

  private saveDoNotOpenAgain(): Promise<void> {
    return this._preferences.setBool(this.key('doNotOpenAgain'), this._doNotOpenAgain);
  }
}
