/** The common base of the banner, interstitial and native ad controllers of both networks. */
export abstract class AdsInit {
  /** True for the AdMob controllers, false for the Meta ones. */
  abstract get usesAdMob(): boolean;
  /** Starts the controller's network SDK; true once it is started. */
  abstract initialize(): Promise<boolean>;
}
