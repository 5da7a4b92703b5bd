import type { InterstitialNetworkId } from '../../platform/ads';
import type { Clock } from '../../platform/clock';
import { AdsInit } from '../ads_init';

/** What controllers may ask of their manager. */
export interface InterstitialListener {
  runPendingProceed(): void;
}

const LOAD_BACKOFF_MS = 30_000;

/** An interstitial of one network: idle → loading → loaded → shown → loading again. */
export abstract class InsterstitialController extends AdsInit {
  abstract readonly networkName: InterstitialNetworkId;
  /** Loads its first ad when the manager is set up; otherwise at the first readiness check. */
  readonly loadsAtSetUp: boolean = false;
  _listener: InterstitialListener | undefined;
  loaded = false;
  loading = false;
  /** Time of the last failed load, ms since the epoch; 0 = never. */
  lastFailureAtMs = 0;

  constructor(protected readonly clock: Clock) {
    super();
  }

  /** Starts a load when idle; answers whether an ad is ready now. */
  isLoaded(): boolean {
    if (!this.loaded && !this.loading) this.load();
    return this.loaded;
  }

  load(): void {
    if (this.lastFailureAtMs !== 0 && this.clock.now() - this.lastFailureAtMs < LOAD_BACKOFF_MS) return;
    this.loading = true;
    this.loaded = false;
    this.requestAd();
  }

  abstract show(): void;

  protected abstract requestAd(): void;
}
