/*
 * Runs one Meta interstitial placement through the base controller's load and show cycle. A single
 * callback receives the events of both loading and showing, and a private flag records which of
 * the two an error belongs to. Dismissal releases the held navigation and starts the next load.
 */
import type { AudienceNetworkEvent, AudienceNetworkSdk } from '../../platform/ads';
import type { Clock } from '../../platform/clock';
import { developerLog } from '../../platform/log';
import { formatArguments } from '../print_format';
import { InsterstitialController } from './interstitial_controller';

export class FacebookInterstitial extends InsterstitialController {
  readonly networkName = 'facebookInterstitial';
  /** A show was asked for and has not ended yet. */
  private showing = false;

  constructor(
    readonly placementId: string,
    private readonly deps: { readonly sdk: AudienceNetworkSdk; readonly clock: Clock },
  ) {
    super(deps.clock);
  }

  /** The Meta SDK is never started explicitly. */
  async initialize(): Promise<boolean> {
    return false;
  }

  show(): void {
    if (!this.loaded) return;
    this.loaded = false;
    // Set before the SDK call, so an error raised during it already counts as a failed show.
    this.showing = true;
    void this.deps.sdk.showInterstitialAd({ delay: 0 });
  }

  protected requestAd(): void {
    void this.deps.sdk.loadInterstitialAd({ placementId: this.placementId, listener: this._callback });
  }

  /**
   * An arrow property keeps this bound when the SDK calls it as a plain function.
   */
  readonly _callback = (event: AudienceNetworkEvent, args: Readonly<Record<string, unknown>>): void => {
    developerLog(`Facebook Interstitial Ad: ${event} -->  ${formatArguments(args)}`);
    this.loading = false;
    switch (event) {
      case 'dismissed':
        this.showing = false;
        this._listener?.runPendingProceed();
        this.load();
        break;
      case 'error':
        // No reload follows an error; the first isLoaded call at least 30 s later starts one.
        this.lastFailureAtMs = this.clock.now();
        if (this.showing) {
          // An ad that fails while showing must not keep the navigation waiting.
          this.showing = false;
          this._listener?.runPendingProceed();
        }
        break;
      case 'loaded':
        this.loaded = true;
        break;
      default:
        break;
    }
  };
}
