/*
 * Assembles one AppModel from several sources. Lists, theme and ad settings come from the
 * configuration, the name from the catalog and the account values from the build settings, while
 * the remaining values are fixed here. The seams go to the constructor unchanged as its second
 * argument, so a caller decides which start-up hooks exist.
 */
import { AppModel } from '../shell/app_model';
import { buildSettings, APP_ID } from './build_settings';
import { catalog } from './catalog';
import { type Configuration, DASHBOARD_ROUTE } from './configuration';

/**
 * Either hook may be left out. Only initAds returns a promise, so only its completion can be
 * awaited.
 */
export interface StartupSeams {
  initAds?: (appModel: AppModel) => Promise<void>;
  startUsageAnalytics?: (appModel: AppModel) => void;
}

/** Reads the configuration constants and builds the one application definition. */
export function buildAppModel(config: Configuration, seams: StartupSeams = {}): AppModel {
  // Repeated reads give the same list, and the dashboard's cards target these very model objects.
  const activityList = config.activityList();
  const theme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  // DASHBOARD_ROUTE has to equal the route of a screen in activityList, since the app opens on it.
  return new AppModel(
    {
      appName: catalog.app.name,
      appVersion: '1.0.0',
      versionCode: 1002,
      appId: APP_ID,
      builderVersion: '2.79.3',
      activityList,
      theme,
      appDrawer,
      interstitialAds,
      rewardAds,
      bannerAds,
      nativeAds,
      interstitialDelay: 30000,
      initialRoute: DASHBOARD_ROUTE,
      adReporterModel,
      flurryAndroidApiKey: buildSettings.flurryAndroidApiKey,
      flurryIosApiKey: buildSettings.flurryIosApiKey,
      rateAppConfig: {
        firstFlag: true,
        secondFlag: false,
        minDays: 1,
        remindDays: 1,
        storeId: APP_ID,
        message:
          "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
      },
      sentryConfig: { userId: buildSettings.sentryUserId, dsn: buildSettings.sentryDsn },
      projectId: buildSettings.projectId,
      consentFormConfig: { publisherId: buildSettings.consentPublisherId, privacyPolicyUrl: buildSettings.privacyPolicyUrl },
    },
    seams,
  );
}
