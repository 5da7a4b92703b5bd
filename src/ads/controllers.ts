/*
 * Turns configuration entries into ad controllers and puts the finished controllers in start-up
 * order. Each factory switches on the network name and passes on just the dependencies that
 * network's controller takes; a name it does not know stops with an error.
 */
import type { AudienceNetworkSdk, MobileAdsSdk } from '../platform/ads';
import type { Clock } from '../platform/clock';
import type { AdControllerConfig } from '../shell/app_model';
import type { AdmobInitializerImpl } from './admob_initializer';
import type { AdsInit } from './ads_init';
import { AdmobBanner, type BannerController, FacebookBanner } from './banner/banner_controller';
import { AdmobInterstitial } from './interstitial/admob_interstitial';
import { FacebookInterstitial } from './interstitial/facebook_interstitial';
import type { InsterstitialController } from './interstitial/interstitial_controller';
import type { NativeAdController } from './native/native_ad_manager';

interface ControllerDeps {
  readonly mobileAds: MobileAdsSdk;
  readonly audienceNetwork: AudienceNetworkSdk;
  readonly initializer: AdmobInitializerImpl;
  readonly clock: Clock;
  readonly reportImpression: () => Promise<void>;
}

interface AdControllers {
  readonly nativeAds: readonly NativeAdController[];
  readonly bannerAds: readonly BannerController[];
  readonly interstitialAds: readonly InsterstitialController[];
}

/**
 * Throws, so its return type is never and both factories can return it from their default branch
 * despite their different result types. A wrong entry thus fails while controllers are being built
 * instead of silently leaving an ad slot without one.
 */
function unknownNetwork(kind: string, config: AdControllerConfig): never {
  throw new Error(`No ${kind} controller for the network "${config.network}"`);
}

export function bannerController(config: AdControllerConfig, deps: ControllerDeps): BannerController {
  switch (config.network) {
    case 'adMobBanner':
      return new AdmobBanner(config.unitId, { sdk: deps.mobileAds, initializer: deps.initializer });
    case 'facebookBanner':
      return new FacebookBanner(config.unitId, { sdk: deps.audienceNetwork, clock: deps.clock });
    default:
      return unknownNetwork('banner', config);
  }
}

/**
 * Network names belong to one kind: an entry for "adMobBanner" handed to this factory falls to the
 * default and throws 'No interstitial controller for the network "adMobBanner"'.
 */
export function interstitialController(config: AdControllerConfig, deps: ControllerDeps): InsterstitialController {
  switch (config.network) {
    case 'adMobInterstitial':
      return new AdmobInterstitial(config.unitId, {
        sdk: deps.mobileAds,
        initializer: deps.initializer,
        clock: deps.clock,
        reportImpression: deps.reportImpression,
      });
    case 'facebookInterstitial':
      return new FacebookInterstitial(config.unitId, { sdk: deps.audienceNetwork, clock: deps.clock });
    default:
      return unknownNetwork('interstitial', config);
  }
}

/** The start-up order: native, then banner, then interstitial controllers. */
export function startupList(controllers: AdControllers): AdsInit[] {
  // Builds a new array and leaves the three lists untouched; within each group the configured
  // order is kept.
  return [...controllers.nativeAds, ...controllers.bannerAds, ...controllers.interstitialAds];
}
