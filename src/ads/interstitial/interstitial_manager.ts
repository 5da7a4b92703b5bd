import { mathRandom, nextInt, type RandomSource } from '../../platform/ads';
import { type Clock, webClock } from '../../platform/clock';
import type { AdReporterModel } from '../../shell/app_model';
import type { BaseActivityModel } from '../../shell/base_activity_model';
import type { NavigationListener } from '../../shell/navigation_controller';
import type { InsterstitialController, InterstitialListener } from './interstitial_controller';

/** What the manager reads of the ad reporter: whether the server currently allows ads. */
interface AdVetoSource {
  readonly model: AdReporterModel;
  readonly adsAllowedByServer: boolean | undefined;
}

/**
 * Shows an interstitial before a navigation when one is due (enough navigations, the interval
 * passed, an ad ready, no veto of the server) and runs the held navigation once it is closed.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener {
  readonly controllers: InsterstitialController[] = [];
  minIntervalMs: number | undefined;
  pendingProceed: (() => void) | undefined;
  lastShownAtMs = 0;
  lastShownController: InsterstitialController | undefined;
  navigationCount = 0;
  private _requiredNavigations = 0;
  adReporter: AdVetoSource | undefined;
  private readonly clock: Clock;
  private readonly random: RandomSource;

  constructor(options: { clock?: Clock; random?: RandomSource } = {}) {
    this.clock = options.clock ?? webClock;
    this.random = options.random ?? mathRandom;
  }

  get requiredNavigations(): number {
    return this._requiredNavigations;
  }

  /** Attaches the controllers, starts the AdMob loads and draws the navigations needed first. */
  setUp(): void {
    for (const controller of this.controllers) {
      controller._listener = this;
      if (controller.loadsAtSetUp) controller.load();
    }
    this._requiredNavigations = 2 + nextInt(this.random, 4);
  }

  private vetoed(): boolean {
    const reporter = this.adReporter;
    return reporter?.model.reportingEnabled === true && reporter.adsAllowedByServer === false;
  }

  async beforeNavigate(target: BaseActivityModel, proceed: () => void): Promise<boolean> {
    if (this.navigationCount < this._requiredNavigations) return false;
    if (this.controllers.length === 0) return false;
    if (!target.interstitialEnabled || target.interstitialNetworks.length === 0) return false;
    const candidates = this.controllers.filter((c) => target.interstitialNetworks.includes(c.networkName));
    if (candidates.length === 0) return false;
    const now = this.clock.now();
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < (this.minIntervalMs ?? 0)) return false;
    let fallback: InsterstitialController | undefined;
    for (const candidate of candidates) {
      if (!candidate.isLoaded()) continue;
      if (this.vetoed()) continue;
      if (candidate !== this.lastShownController) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShownController = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownAtMs = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onNavigate(_target: BaseActivityModel): void {
    this.navigationCount += 1;
  }

  runPendingProceed(): void {
    const proceed = this.pendingProceed;
    if (!proceed) return;
    // Cleared first, so a proceed that fails is never run twice.
    this.pendingProceed = undefined;
    proceed();
  }
}
