import type { AdSdks, RandomSource } from '../platform/ads';
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device';
import { debugPrint } from '../platform/log';
import { captureException } from '../services/error_reporting';
import type { AppModel } from '../shell/app_model';
import type { NavigationController } from '../shell/navigation_controller';
import type { AdsInit } from './ads_init';
import type { BannerManager } from './banner/banner_manager';
import type { GoogleMobileAdsConsent } from './consent/google_mobile_ads_consent';
import { InterstitialManager } from './interstitial/interstitial_manager';
import { nativeAdManager } from './native/native_ad_manager';
import type { AdNetwork } from './networks/ad_network';
import { adNetworks, controllerMaker } from './networks/registry';
import { RewardedManager } from './native/rewarded_manager';
import { AdReporter, type AdReporterDeps } from './reporter/ad_reporter';

/** Devices below this Android level get no consent, no SDK start and no ads. */
const MIN_ADS_SDK_LEVEL = 20;

interface InitAdsDeps {
  /** The networks' SDKs, by the kinds their entries name. */
  readonly sdks: AdSdks;
  /** The networks configured names are looked up in. */
  readonly networks?: readonly AdNetwork[];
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

    const make = controllerMaker(deps.networks ?? adNetworks, {
      sdks: deps.sdks,
      clock: deps.clock,
      reportImpression: () => reporter.reportImpression(),
    });
    const madeBanners = appModel.bannerAds.map(make.banner);
    const madeInterstitials = appModel.interstitialAds.map(make.interstitial);
    const bannerAds = madeBanners.map((m) => m.controller);
    const interstitialAds = madeInterstitials.map((m) => m.controller);
    // The start-up order: native, then banner, then interstitial controllers. Native controllers
    // (none configured) come with no network entry, so they ask for no consent and no SDK start.
    const list: { readonly controller: AdsInit; readonly network?: AdNetwork }[] = [
      ...nativeAdManager().controllers.map((controller) => ({ controller, network: undefined })),
      ...madeBanners,
      ...madeInterstitials,
    ];

    // Consent runs once, before any SDK starts, if any configured network's ads need it.
    if (list.some((m) => m.network?.consent === 'userMessagingPlatform')) await deps.consent.requestConsent();

    for (const { controller, network } of list) {
      if (!network?.startSdk) continue;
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
