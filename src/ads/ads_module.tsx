import type { ReactNode } from 'react';
import type { AdPlatform, OverlayHost } from '../platform/ads';
import { webClock } from '../platform/clock';
import { webDeviceInfo } from '../platform/device';
import type { NavigatorObserver } from '../platform/navigator';
import type { AppModel } from '../shell/app_model';
import type { BaseActivityModel } from '../shell/base_activity_model';
import { navigationController } from '../shell/navigation_controller';
import { BannerManager } from './banner/banner_manager';
import { BottomBanner } from './banner/bottom_banner';
import { GdprConsent } from './consent/gdpr_consent';
import { GoogleMobileAdsConsent } from './consent/google_mobile_ads_consent';
import { MethodChannelUmpOutdate } from './consent/ump_outdate_platform';
import { type AdsRuntime, initAds } from './init_ads';
import { InterstitialPopNavigatorObserver, routeModels } from './interstitial/interstitial_pop_navigator_observer';

/** What start-up plugs into the app once the ads chunk has loaded. */
export interface AdsModule {
  initAds(appModel: AppModel): Promise<void>;
  /** The frame's bottom strip for a banner-enabled screen. */
  bottomBanner(model: BaseActivityModel): ReactNode;
  /** The root's interstitial pop observer (absent before `initAds`). */
  interstitialPopObserver(): NavigatorObserver | undefined;
  /** Where interstitials and consent dialogs are shown: the root's navigator. */
  setOverlayHost(host: OverlayHost): void;
  readonly runtime: AdsRuntime;
}

let shared: AdsModule | undefined;

/** The process's ads over the given ad platform, created on first use. */
export function adsModule(platform: AdPlatform): AdsModule {
  if (shared) return shared;
  const bannerManager = new BannerManager(platform.random);
  const consent = new GoogleMobileAdsConsent(platform.ump, new GdprConsent(platform.gdpr), new MethodChannelUmpOutdate());
  let popObserver: InterstitialPopNavigatorObserver | undefined;
  const module: AdsModule = {
    runtime: {},
    async initAds(appModel) {
      popObserver ??= new InterstitialPopNavigatorObserver(navigationController(), routeModels(appModel.activityList));
      Object.assign(
        module.runtime,
        await initAds(appModel, {
          sdks: platform.sdks,
          consent,
          navigationController: navigationController(),
          bannerManager,
          deviceInfo: webDeviceInfo,
          clock: webClock,
          random: platform.random,
        }),
      );
    },
    bottomBanner: (model) => <BottomBanner model={model} manager={bannerManager} />,
    interstitialPopObserver: () => popObserver,
    setOverlayHost: (host) => platform.overlayHost.set(host),
  };
  shared = module;
  return module;
}
