import type { ReactNode } from 'react';
import { mathRandom, type RandomSource, shuffled } from '../../platform/ads';
import { logEvent } from '../../services/analytics';
import type { BaseActivityModel } from '../../shell/base_activity_model';
import { BaseNavigationListener } from '../../shell/navigation_controller';
import type { BannerController, BannerListener } from './banner_controller';

/** Holds the configured banner controllers and draws one per strip among a screen's networks. */
export class BannerManager extends BaseNavigationListener implements BannerListener {
  readonly controllers: BannerController[] = [];

  constructor(private readonly random: RandomSource = mathRandom) {
    super();
  }

  /** A banner view for the screen, of a network drawn anew on every call; none when it has no banner. */
  bannerFor(model: BaseActivityModel): ReactNode | null {
    if (this.controllers.length === 0 || model.bannerEnabled !== true) return null;
    const candidates = this.controllers.filter((c) => model.bannerNetworks.includes(c.networkName));
    if (candidates.length === 0) return null;
    return shuffled(candidates, this.random)[0].buildBanner();
  }

  onBannerImpression(controller: BannerController): void {
    logEvent('v3-imp-banner-ad', { name: controller.networkName });
  }
}
