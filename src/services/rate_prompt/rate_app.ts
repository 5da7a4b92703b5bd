import type { AppNavigator } from '../../platform/navigator';
import {
  type RateDialogChoice,
  type RateDialogTexts,
  type RatePromptDependencies,
  RatePromptService,
  showRateDialog,
} from '../../platform/rate_prompt';

/** The rate-prompt settings of the application definition. */
export interface RateAppSettings {
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface RateContext {
  readonly navigator: AppNavigator;
}

export interface RateAppDependencies extends RatePromptDependencies {
  readonly showDialog?: (navigator: AppNavigator, texts: RateDialogTexts) => Promise<RateDialogChoice | undefined>;
}

/** Owns the rate prompt: set up once at start, asked after every screen build whether it is due. */
export class RateApp {
  private _rateApp: RatePromptService | undefined;
  private _config: RateAppSettings | undefined;
  private _dialogOpen = false;
  isInitialized = false;

  constructor(private readonly _dependencies: RateAppDependencies = {}) {}

  init(config: RateAppSettings): void {
    if (this._config || this._rateApp) throw new Error('RateApp has already been initialised');
    this._config = config;
    this._rateApp = new RatePromptService(
      {
        preferencesPrefix: 'rateApp_',
        googlePlayIdentifier: config.storeId,
        minDays: config.minDays,
        remindDays: config.remindDays,
        minLaunches: 0,
        remindLaunches: 0,
      },
      this._dependencies,
    );
    void this._rateApp.init().then(() => {
      this.isInitialized = true;
    });
  }

  /** Shows the dialog when all conditions hold; never a second one while the first is open. */
  showIfDue(context: RateContext): void {
    const service = this._rateApp;
    const config = this._config;
    if (!this.isInitialized || !service || !config || this._dialogOpen) return;
    if (!service.shouldOpenDialog) return;
    service.onDialogOpened();
    this._dialogOpen = true;
    const show = this._dependencies.showDialog ?? showRateDialog;
    void show(context.navigator, {
      title: 'Rate app',
      message: config.message,
      rateButton: 'Rate',
      laterButton: 'Maybe later',
      noButton: 'No thanks',
    }).then(async (choice) => {
      try {
        await this.answer(service, choice);
      } finally {
        this._dialogOpen = false;
      }
    });
  }

  private async answer(service: RatePromptService, choice: RateDialogChoice | undefined): Promise<void> {
    switch (choice) {
      case 'rate':
        await service.onRateButton();
        service.launchStore();
        return;
      case 'no':
        await service.onNoButton();
        return;
      default:
        // "Maybe later", a tap outside and back all put the prompt off.
        await service.onLaterButton();
    }
  }
}
