import type { ReactNode } from 'react';
import type { AdsModule } from '../ads';
import type { AppNavigator, NavigatorObserver } from '../platform/navigator';
import { captureException } from '../services/error_reporting';
import type { AppModel } from '../shell/app_model';
import type { BaseActivityModel } from '../shell/base_activity_model';
import { bareFrameSeams } from '../shell/frame_seams';
import { buildSettings } from './build_settings';
import { catalog } from './catalog';
import type { StartupServices } from './startup';

let ads: AdsModule | undefined;
let chunk: Promise<typeof import('../ads')> | undefined;

// The ads live in their own chunk; the first screen waits for them, so fetch it early.
const loadAds = () => {
  chunk ??= import('../ads');
  return chunk;
};

async function initAds(appModel: AppModel): Promise<void> {
  try {
    const { adsModule, houseAdPlatform } = await loadAds();
    // Today our own house network serves the ads; its creatives promote the catalog's albums, in order.
    ads = adsModule(houseAdPlatform(buildSettings.houseAds, catalog.albums.map((a) => a.album), catalog.app));
    await ads.initAds(appModel);
  } catch (error) {
    // A chunk that cannot be loaded must not keep the app from starting.
    await captureException(error, { 'Exception in ads initialization: ': String(error) });
  }
}

/** The ads step of start-up; asking for it starts fetching the ads chunk. */
export function adsStartupSteps(): Pick<StartupServices, 'initAds'> {
  void loadAds().catch(() => {});
  return { initAds };
}

/** The frame's bottom strip: the banner once the ads have started, an empty strip without them. */
export function adsBottomBanner(model: BaseActivityModel): ReactNode {
  return ads ? ads.bottomBanner(model) : bareFrameSeams.bottomBanner(model);
}

/** The root's interstitial pop observer, once the ads have started. */
export function interstitialPopObserver(): NavigatorObserver | undefined {
  return ads?.interstitialPopObserver();
}

/** Interstitials and consent dialogs are entries of the root's navigator. */
export function adsOnNavigator(navigator: AppNavigator): void {
  ads?.setOverlayHost(navigator);
}
