/*
 * Defines the application-wide configuration: identity, screens, theme, drawer, ad controllers and
 * the settings of reporting, rating and consent. The constructor copies a complete set of fields
 * into the model and freezes it, so readers can share one object. The start-up work is not done
 * here but in two optional hooks, each of which is handed the finished model.
 */
import type { Theme } from '@mui/material/styles';
import type { NetworkId } from '../platform/ads';
import type { BaseActivity } from './base_activity';
import type { AppDrawer } from './drawer/app_drawer_model';

/** An ad controller of one network (the ads subsystem gives them behaviour). */
export interface AdControllerConfig {
  readonly network: NetworkId;
  readonly unitId: string;
}

export interface AdReporterModel {
  readonly baseAddress: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly reportingEnabled: boolean;
}

interface RateAppConfig {
  readonly firstFlag: boolean;
  readonly secondFlag: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

interface SentryConfig {
  readonly userId: string;
  readonly dsn: string;
}

interface ConsentFormConfig {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

interface AppModelFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  /**
   * Order matters when routes repeat: BaseActivity.getActivity takes the first activity whose
   * route matches.
   */
  readonly activityList: readonly BaseActivity[];
  /**
   * Used for a screen whose own model sets no theme.
   */
  readonly theme: Theme;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly AdControllerConfig[];
  readonly rewardAds: readonly AdControllerConfig[];
  readonly bannerAds: readonly AdControllerConfig[];
  readonly nativeAds: readonly AdControllerConfig[];
  readonly interstitialDelay: number;
  /**
   * ActivityScaffold compares this with a screen's route and passes no page title for the screen
   * that matches.
   */
  readonly initialRoute: string;
  readonly adReporterModel: AdReporterModel;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly projectId: string;
  readonly consentFormConfig: ConsentFormConfig;
}

/** The immutable application definition, built once at start-up. */
export class AppModel implements AppModelFields {
  /**
   * The exclamation marks are needed because the compiler cannot see Object.assign fill these
   * fields. A field declared here but not in AppModelFields would stay undefined without a compile
   * error.
   */
  readonly appName!: string;
  readonly appVersion!: string;
  readonly versionCode!: number;
  readonly appId!: string;
  readonly builderVersion!: string;
  readonly activityList!: readonly BaseActivity[];
  readonly theme!: Theme;
  readonly appDrawer!: AppDrawer;
  readonly interstitialAds!: readonly AdControllerConfig[];
  readonly rewardAds!: readonly AdControllerConfig[];
  readonly bannerAds!: readonly AdControllerConfig[];
  readonly nativeAds!: readonly AdControllerConfig[];
  readonly interstitialDelay!: number;
  readonly initialRoute!: string;
  readonly adReporterModel!: AdReporterModel;
  readonly flurryAndroidApiKey!: string;
  readonly flurryIosApiKey!: string;
  readonly rateAppConfig!: RateAppConfig;
  readonly sentryConfig!: SentryConfig;
  readonly projectId!: string;
  readonly consentFormConfig!: ConsentFormConfig;

  constructor(
    fields: AppModelFields,
    private readonly startup: {
      initAds?: (appModel: AppModel) => Promise<void>;
      startUsageAnalytics?: (appModel: AppModel) => void;
    } = {},
  ) {
    // The startup parameter property is assigned before this body runs, so it is in place by the
    // time the object is frozen.
    Object.assign(this, fields);
    // The freeze is shallow: it blocks reassigning a field, while nested objects and arrays rely
    // on their readonly types.
    Object.freeze(this);
  }

  /** The advertising start-up; catches every error itself. */
  async initAds(): Promise<void> {
    // Without a hook the optional call yields undefined and the promise simply resolves.
    await this.startup.initAds?.(this);
  }

  startUsageAnalytics(): void {
    this.startup.startUsageAnalytics?.(this);
  }
}
