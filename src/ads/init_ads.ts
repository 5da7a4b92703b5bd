import type { AudienceNetworkSdk, MobileAdsSdk, RandomSource } from '../platform/ads';
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device';
import { debugPrint } from '../platform/log';
import { captureException } from '../services/error_reporting';
import type { AppModel } from '../shell/app_model';
import type { NavigationController } from '../shell/navigation_controller';
import { AdmobInitializerImpl } from './admob_initializer';
import type { BannerManager } from './banner/banner_manager';
import type { GoogleMobileAdsConsent } from './consent/google_mobile_ads_consent';
import { bannerController, interstitialController, startupList } from './controllers';
import { InterstitialManager } from './interstitial/interstitial_manager';
import { nativeAdManager } from './native/native_ad_manager';
import { RewardedManager } from './native/rewarded_manager';
import { AdReporter, type AdReporterDeps } from './reporter/ad_reporter';

/** Devices below this Android level get no consent, no SDK start and no ads. */
const MIN_ADS_SDK_LEVEL = 20;

interface InitAdsDeps {
  readonly mobileAds: MobileAdsSdk;
  readonly audienceNetwork: AudienceNetworkSdk;
  readonly consent: GoogleMobileAdsConsent;
  readonly navigationController: NavigationController;
  readonly bannerManager: BannerManager;
  readonly deviceInfo: DeviceInfo;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly reporter?: Omit<AdReporterDeps, 'clock' | 'random'>;
}

/** The parts of the application definition that the ads read. */
export type AdsAppModel = Pick<AppModel, 'bannerAds' | 'interstitialAds' | 'nativeAds' | 'rewardAds' | 'adReporterModel' | 'interstitialDelay'>;

/** What start-up leaves behind; parts may be absent when it ended early. */
export interface AdsRuntime {
  interstitialManager?: InterstitialManager;
  rewardedManager?: RewardedManager;
  adReporter?: AdReporter;
}

/**
 * The ads start-up: the reporter, the device check, consent once, the AdMob SDK once, then the
 * interstitial and banner managers as navigation listeners. Never fails to its caller: an error
 * ends it where it happened and is reported.
 */
export async function initAds(appModel: AdsAppModel, deps: InitAdsDeps): Promise<AdsRuntime> {
  const runtime: AdsRuntime = {};
  try {
    const manager = new InterstitialManager({ clock: deps.clock, random: deps.random });
    runtime.interstitialManager = manager;
    runtime.rewardedManager = new RewardedManager([]);

    const reporter = AdReporter.setUp(manager, appModel.adReporterModel, { ...deps.reporter, clock: deps.clock, random: deps.random });
    runtime.adReporter = reporter;
    manager.adReporter = reporter;

    if (deps.deviceInfo.androidSdkLevel() < MIN_ADS_SDK_LEVEL) return runtime;

    const controllerDeps = {
      mobileAds: deps.mobileAds,
      audienceNetwork: deps.audienceNetwork,
      initializer: new AdmobInitializerImpl(deps.mobileAds, deps.clock),
      clock: deps.clock,
      reportImpression: () => reporter.reportImpression(),
    };
    const nativeAds = nativeAdManager().controllers;
    const bannerAds = appModel.bannerAds.map((c) => bannerController(c, controllerDeps));
    const interstitialAds = appModel.interstitialAds.map((c) => interstitialController(c, controllerDeps));
    const list = startupList({ nativeAds, bannerAds, interstitialAds });

    const firstAdMob = list.find((c) => c.sdk === 'adMob');
    if (firstAdMob) await deps.consent.requestConsent();

    for (const controller of list) {
      if (controller.sdk !== 'adMob') continue;
      if (await controller.initialize()) break;
    }

    if (interstitialAds.length > 0) {
      manager.controllers.push(...interstitialAds);
      deps.navigationController.listeners.push(manager);
      // The reporter's first answer may already have set the interval; it wins over the default.
      manager.minIntervalMs ??= appModel.interstitialDelay;
      manager.setUp();
    }

    if (bannerAds.length > 0) {
      deps.bannerManager.controllers.push(...bannerAds);
      deps.navigationController.listeners.push(deps.bannerManager);
      for (const controller of bannerAds) controller._listener = deps.bannerManager;
    }
  } catch (error) {
    const text = String(error);
    await captureException(error, { 'Exception in ads initialization: ': text });
    debugPrint(text);
  }
  return runtime;
}
