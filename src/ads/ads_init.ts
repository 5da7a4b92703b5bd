/** The common base of the banner, interstitial and native ad controllers of every network. */
export abstract class AdsInit {
  /** Starts the controller's network SDK; true once it is started (false for an SDK that starts itself). */
  abstract initialize(): Promise<boolean>;
}
