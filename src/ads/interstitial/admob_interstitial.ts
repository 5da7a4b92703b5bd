/*
 * Loads AdMob interstitials one at a time and turns the SDK's callbacks into the loaded and
 * loading flags of the base controller. Each ad is shown at most once. Its dismissal or failed
 * show first lets the held navigation go on, then disposes of the ad and asks for the next.
 * Impressions are logged and reported without touching that cycle.
 */
import type { InterstitialAd, MobileAdsSdk } from '../../platform/ads';
import type { Clock } from '../../platform/clock';
import { developerLog } from '../../platform/log';
import { logEvent } from '../../services/analytics';
import { InsterstitialController } from './interstitial_controller';

interface AdmobInterstitialDeps {
  readonly sdk: MobileAdsSdk;
  /**
   * Resolving to true ends the start-up loop over the controllers.
   */
  readonly startSdk: () => Promise<boolean>;
  readonly clock: Clock;
  /** Reports an impression to the ad-reporting server. */
  readonly reportImpression: () => Promise<void>;
}

export class AdmobInterstitial extends InsterstitialController {
  readonly networkName = 'adMobInterstitial';
  override readonly loadsAtSetUp = true;
  loadedAd: InterstitialAd | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly deps: AdmobInterstitialDeps,
  ) {
    super(deps.clock);
  }

  initialize(): Promise<boolean> {
    return this.deps.startSdk();
  }

  show(): void {
    if (!this.loaded || !this.loadedAd) return;
    // Cleared before the SDK call, so a second show cannot use the same ad.
    this.loaded = false;
    void this.loadedAd.show();
  }

  protected requestAd(): void {
    this.deps.sdk.loadInterstitialAd({
      adUnitId: this.adUnitId,
      request: {},
      callback: {
        onAdLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          this.loadedAd = ad;
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: (shown) => {
              this._listener?.runPendingProceed();
              this.release(shown);
            },
            onAdFailedToShowFullScreenContent: (shown) => {
              // The held navigation would otherwise be lost: the user tapped and nothing happened.
              this._listener?.runPendingProceed();
              this.release(shown);
            },
            onAdImpression: (shown) => {
              logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
              void this.deps.reportImpression();
              developerLog(`Admob interstitial imp ${shown} loaded: ${shown.responseInfo}`);
            },
          };
        },
        onAdFailedToLoad: () => {
          // Starts the 30 s back-off that load checks. Nothing is scheduled here; the first
          // readiness check after it tries again.
          this.lastFailureAtMs = this.clock.now();
          this.loaded = false;
          this.loading = false;
        },
      },
    });
  }

  /**
   * The reference is dropped before load, so an ad delivered during that call is not overwritten
   * with undefined.
   */
  private release(ad: InterstitialAd): void {
    void ad.dispose();
    this.loadedAd = undefined;
    this.load();
  }
}
