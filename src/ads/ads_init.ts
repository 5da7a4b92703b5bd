import type { AdSdk } from '../platform/ads';

/** The common base of the banner, interstitial and native ad controllers of both networks. */
export abstract class AdsInit {
  /** The SDK the controller's network runs on. */
  abstract readonly sdk: AdSdk;
  /** Starts the controller's network SDK; true once it is started. */
  abstract initialize(): Promise<boolean>;
}
