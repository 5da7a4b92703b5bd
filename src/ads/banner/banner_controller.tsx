/*
 * Binds each banner network's configuration and SDK to the view that draws it. A controller is
 * created with its unit or placement id and is given a listener afterwards; buildBanner then
 * returns a fresh element wired to that controller. Impressions travel back from the view through
 * the controller to the listener, with the controller itself as the argument, so the receiver can
 * read the network name.
 */
import type { ReactNode } from 'react';
import type { AudienceNetworkSdk, BannerNetworkId, MobileAdsSdk } from '../../platform/ads';
import type { Clock } from '../../platform/clock';
import { AdsInit } from '../ads_init';
import { AdmobBannerWidget } from './admob_banner_widget';
import { FacebookBannerWidget } from './facebook_banner_widget';

/** What a banner controller reports to: the banner manager. */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

export abstract class BannerController extends AdsInit {
  abstract readonly networkName: BannerNetworkId;
  /**
   * Assigned from outside after construction. While it is undefined, impressions are dropped
   * silently by the optional calls.
   */
  _listener: BannerListener | undefined;
  abstract buildBanner(): ReactNode;
}

export class AdmobBanner extends BannerController {
  readonly networkName = 'adMobBanner';

  constructor(
    readonly adUnitId: string,
    private readonly deps: { readonly sdk: MobileAdsSdk; readonly startSdk: () => Promise<boolean> },
  ) {
    super();
  }

  initialize(): Promise<boolean> {
    return this.deps.startSdk();
  }

  buildBanner(): ReactNode {
    // The listener is looked up when the impression arrives, not when the element is built, so one
    // assigned in between is still told.
    return <AdmobBannerWidget sdk={this.deps.sdk} adUnitId={this.adUnitId} onImpression={() => this._listener?.onBannerImpression(this)} />;
  }
}

export class FacebookBanner extends BannerController {
  readonly networkName = 'facebookBanner';

  constructor(
    readonly placementId: string,
    private readonly deps: { readonly sdk: AudienceNetworkSdk; readonly clock: Clock },
  ) {
    super();
  }

  /** The Meta SDK is never started explicitly. */
  async initialize(): Promise<boolean> {
    return false;
  }

  buildBanner(): ReactNode {
    return <FacebookBannerWidget sdk={this.deps.sdk} clock={this.deps.clock} controller={this} />;
  }
}
