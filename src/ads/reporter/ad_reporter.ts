import { type Observable, Subject } from 'rxjs';
import {
  type AppLifecycle,
  type AppLifecycleState,
  createDocumentLifecycle,
  type HmacSha1,
  mathRandom,
  nextInt,
  type RandomSource,
  webHmacSha1,
} from '../../platform/ads';
import { type Cancel, type Clock, webClock } from '../../platform/clock';
import { createFetchHttpClient, type HttpClient } from '../../platform/http';
import { debugPrint } from '../../platform/log';
import type { AdReporterModel } from '../../shell/app_model';
import type { InterstitialManager } from '../interstitial/interstitial_manager';
import { errorText } from '../print_format';
import { EVENT_PATH, eventAddress, PING_PATH, pingAddress } from './addresses';
import { readPingAnswer } from './ping_answer';

// A server that never answers must not stop the ping cycle for good.
const PING_TIMEOUT_MS = 15_000;
import { impressionMessage, signature } from './signature';

export const PING_INTERVAL_MS = 30 * 60 * 1000;

export interface AdReporterDeps {
  readonly http?: HttpClient;
  readonly clock?: Clock;
  readonly random?: RandomSource;
  readonly lifecycle?: AppLifecycle;
  readonly hmac?: HmacSha1;
}

/**
 * Talks to the ad-reporting server: pings at start, every 30 minutes in the foreground and on each
 * return to it, taking whether interstitials may be shown and their interval from the answer; and
 * reports AdMob interstitial impressions with a signed request. Failures change nothing.
 */
export class AdReporter {
  private static _instance: AdReporter | undefined;

  static get instance(): AdReporter | undefined {
    return AdReporter._instance;
  }

  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  private readonly _splashDelays = new Subject<number>();
  launchPending = true;
  returnedFromBackground = false;
  private pingTimer: Cancel | undefined;
  adsAllowedByServer: boolean | undefined = true;
  private foreground = true;
  private readonly http: HttpClient;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly hmac: HmacSha1;
  private readonly stopLifecycle: () => void;

  private constructor(
    readonly interstitialManager: InterstitialManager,
    readonly model: AdReporterModel,
    deps: AdReporterDeps,
  ) {
    this.http = deps.http ?? createFetchHttpClient({ timeoutMs: PING_TIMEOUT_MS });
    this.clock = deps.clock ?? webClock;
    this.random = deps.random ?? mathRandom;
    this.hmac = deps.hmac ?? webHmacSha1;
    this.stopLifecycle = (deps.lifecycle ?? createDocumentLifecycle()).onChange((state) => this.didChangeAppLifecycleState(state));
  }

  /** Makes a reporter the process's one and, when reporting is on, pings at once. */
  static setUp(interstitialManager: InterstitialManager, model: AdReporterModel, deps: AdReporterDeps = {}): AdReporter {
    AdReporter._instance?.dispose();
    const reporter = new AdReporter(interstitialManager, model, deps);
    AdReporter._instance = reporter;
    if (model.reportingEnabled) void reporter._pingRoutine();
    return reporter;
  }

  /** Splash delays drawn from the server's range (no screen of this app waits for one). */
  get splashDelays(): Observable<number> {
    return this._splashDelays.asObservable();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.model.reportingEnabled) return;
    if (state === 'paused') {
      this.foreground = false;
      this.returnedFromBackground = true;
      this.cancelTimer();
    } else {
      this.foreground = true;
      void this._pingRoutine();
    }
  }

  async _pingRoutine(): Promise<void> {
    try {
      const address = pingAddress(this.model.baseAddress, {
        appKey: this.model.appKey,
        launch: this.launchPending,
        fromBackground: this.returnedFromBackground,
        now: this.clock.now(),
      });
      this.launchPending = false;
      this.returnedFromBackground = false;
      debugPrint(`Ping url -> ${address}`);
      const response = await this.http.get(address);
      if (response.status < 200 || response.status > 299) throw new Error(`The ping was answered with HTTP ${response.status}`);
      const decoded: unknown = JSON.parse(new TextDecoder().decode(response.bytes));
      debugPrint(JSON.stringify(decoded));
      const answer = readPingAnswer(decoded);
      if (answer.isEnabled !== undefined) this.adsAllowedByServer = answer.isEnabled;
      if (answer.interstitialDelay !== undefined) this.interstitialManager.minIntervalMs = answer.interstitialDelay;
      if (answer.splashDelay) {
        const { min, max } = answer.splashDelay;
        this._splashDelays.next(min + nextInt(this.random, max - min + 1));
      }
    } catch (error) {
      debugPrint(errorText(error));
    }
    // A ping that answers after the app went to the background must not start pinging there.
    if (this.foreground) this.schedule();
  }

  async reportImpression(): Promise<void> {
    if (!this.model.reportingEnabled) return;
    try {
      const timestamp = String(this.clock.now());
      const signed = await signature(this.hmac, this.model.signingKey, impressionMessage(this.model.appKey, timestamp));
      const address = eventAddress(this.model.baseAddress, { appKey: this.model.appKey, timestamp, signature: signed });
      debugPrint(`Report url -> ${address}`);
      await this.http.get(address);
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  dispose(): void {
    this.cancelTimer();
    this.stopLifecycle();
    this._splashDelays.complete();
  }

  private schedule(): void {
    // A resume while a ping is pending replaces it instead of leaving two cycles running.
    this.cancelTimer();
    this.pingTimer = this.clock.after(PING_INTERVAL_MS, () => void this._pingRoutine());
  }

  private cancelTimer(): void {
    this.pingTimer?.();
    this.pingTimer = undefined;
  }
}
