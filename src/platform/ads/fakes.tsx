/*
 * Stands in for the ad SDKs, the consent services, HTTP and the app lifecycle in unit tests.
 * Requests are recorded in public arrays and counters for assertions, and ad results arrive when
 * the test calls a method such as `succeed`, `fillInterstitial` or `interstitialEvent`, which
 * makes their timing deterministic. Methods that answer an interstitial act on the latest request,
 * so the code under test has to make its request first.
 */
import type { AudienceNetworkListener, AudienceNetworkSdk, MetaBannerProps } from './audience_network';
import { type ConsentForm, ConsentStatus, type GdprDialogService, type UserMessagingPlatform } from './consent';
import type { HttpClient, HttpResponse } from '../http';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import type {
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  MobileAdsSdk,
  ResponseInfo,
} from './mobile_ads';

/** Fakes of the ad platform for unit tests: each records what it was asked and lets the test answer. */

const fakeResponse: ResponseInfo = { responseId: 'fake-1', adapterClassName: 'FakeAdapter', toString: () => 'ResponseInfo(fake-1)' };

class FakeBannerAd implements BannerAd {
  responseInfo: ResponseInfo | undefined;
  loads = 0;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}
  /**
   * Only counts the call; the promise resolving says nothing about the ad, whose outcome the test
   * delivers through `succeed` or `fail`.
   */
  async load() {
    this.loads += 1;
  }
  async dispose() {
    this.disposed = true;
  }
  succeed() {
    // Set before the listener runs, so that the listener can already read it from the ad it
    // receives.
    this.responseInfo = fakeResponse;
    this.listener.onAdLoaded(this);
  }
  fail() {
    this.listener.onAdFailedToLoad(this, { code: 3, message: 'No fill.' });
  }
  impress() {
    this.listener.onAdImpression(this);
  }
  toString() {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

/**
 * An interstitial that is handed over as loaded. Showing it only raises a counter; what follows on
 * screen is played by `dismiss`, `failToShow` and `impress`, which do nothing until the code under
 * test has set `fullScreenContentCallback`.
 */
export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  readonly responseInfo = fakeResponse;
  shows = 0;
  disposed = false;
  constructor(readonly adUnitId: string) {}
  async show() {
    this.shows += 1;
  }
  async dispose() {
    this.disposed = true;
  }
  dismiss() {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }
  failToShow() {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, { code: 0, message: 'cannot show' });
  }
  impress() {
    this.fullScreenContentCallback?.onAdImpression(this);
  }
  toString() {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

export class FakeMobileAds implements MobileAdsSdk {
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = [];
  initializeCalls = 0;
  /** Replaced by tests that want a slow or failing start. */
  initializeResult: () => Promise<InitializationStatus> = async () => ({
    adapterStatuses: new Map([['fake.Adapter', { state: 'ready', description: 'ready to serve' }]]),
  });

  initialize() {
    // Counted before the result is asked for, so slow and failing starts are counted too.
    this.initializeCalls += 1;
    return this.initializeResult();
  }
  createBannerAd(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }) {
    const ad = new FakeBannerAd(options.adUnitId, options.size, options.listener);
    this.banners.push(ad);
    return ad;
  }
  loadInterstitialAd(options: { adUnitId: string; callback: InterstitialAdLoadCallback }) {
    this.interstitialLoads.push(options);
  }
  /** Answers the latest interstitial request with an ad. */
  fillInterstitial(): FakeInterstitialAd {
    // The request stays in the list, so a second call without a new request gives another ad to
    // the same callback.
    const request = this.interstitialLoads.at(-1);
    if (!request) throw new Error('No interstitial was requested');
    const ad = new FakeInterstitialAd(request.adUnitId);
    request.callback.onAdLoaded(ad);
    return ad;
  }
  /**
   * Does nothing when no interstitial was requested, unlike `fillInterstitial`, which throws.
   */
  failInterstitial(): void {
    this.interstitialLoads.at(-1)?.callback.onAdFailedToLoad({ code: 3, message: 'No fill.' });
  }
  readonly AdWidget = ({ ad }: { ad: BannerAd }) => <div data-testid="admob-banner">{ad.adUnitId}</div>;
}

export class FakeAudienceNetwork implements AudienceNetworkSdk {
  readonly bannerListeners: AudienceNetworkListener[] = [];
  readonly interstitialLoads: { placementId: string; listener: AudienceNetworkListener }[] = [];
  shows: { delay: number }[] = [];

  readonly BannerAdView = (props: MetaBannerProps) => {
    // React may draw the banner many times, so a listener is kept once by identity. A caller that
    // passes a new function on each render adds an entry each time.
    if (!this.bannerListeners.includes(props.listener)) this.bannerListeners.push(props.listener);
    return <div data-testid="meta-banner">{props.placementId}</div>;
  };
  /**
   * True only acknowledges the request; the listener hears of a loaded ad when the test sends that
   * event.
   */
  async loadInterstitialAd(options: { placementId: string; listener: AudienceNetworkListener }) {
    this.interstitialLoads.push(options);
    return true;
  }
  async showInterstitialAd(options: { delay: number }) {
    this.shows.push(options);
    return true;
  }
  /** Sends an event to the latest interstitial listener. */
  interstitialEvent(event: Parameters<AudienceNetworkListener>[0]) {
    // The arguments carry the placement id of that same latest request. With no request yet,
    // nothing is sent.
    this.interstitialLoads.at(-1)?.listener(event, { placement_id: this.interstitialLoads.at(-1)?.placementId });
  }
}

/**
 * Left out, the options describe the full consent path: the request succeeds, a form is available
 * and loads, and the status is `required`.
 */
export interface FakeUmpOptions {
  requestSucceeds?: boolean;
  formAvailable?: boolean;
  status?: ConsentStatus;
  formLoads?: boolean;
}

export class FakeUmp implements UserMessagingPlatform {
  readonly calls: string[] = [];
  /**
   * Answers waiting for `answerRequest`, one for each information request not yet answered.
   */
  private readonly pending: (() => void)[] = [];
  constructor(readonly options: FakeUmpOptions = {}) {}
  /** The consent information arrives, as from the network. */
  answerRequest(): void {
    // `splice(0)` empties the list before the first answer runs, so a request made from within a
    // callback waits for the next `answerRequest`.
    for (const answer of this.pending.splice(0)) answer();
  }
  readonly consentInformation = {
    requestConsentInfoUpdate: (_params: object, onSuccess: () => void, onFailure: (e: { errorCode: number; message: string }) => void) => {
      this.calls.push('request');
      // Success or failure is decided when the answer runs, so a test can still change
      // `options.requestSucceeds` after the request was made.
      this.pending.push(() => ((this.options.requestSucceeds ?? true) ? onSuccess() : onFailure({ errorCode: 2, message: 'offline' })));
    },
    isConsentFormAvailable: async () => {
      this.calls.push('available?');
      return this.options.formAvailable ?? true;
    },
    getConsentStatus: async () => {
      this.calls.push('status?');
      return this.options.status ?? ConsentStatus.required;
    },
  };
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailed: (e: { errorCode: number; message: string }) => void) {
    this.calls.push('load form');
    // Only an explicit false fails; undefined loads the form. Either callback runs before this
    // method returns, and showing the form is just recorded, without calling the dismissal
    // callback.
    if (this.options.formLoads === false) onFailed({ errorCode: 1, message: 'no form' });
    else onLoaded({ show: () => this.calls.push('show form') });
  }
}

export class FakeGdprDialogService implements GdprDialogService {
  readonly calls: { isForTest: boolean }[] = [];
  /**
   * A test can pass an answer that rejects or stays pending to imitate a dialog that fails or is
   * left open.
   */
  constructor(private readonly answer: () => Promise<boolean> = async () => true) {}
  showDialog(options: { isForTest: boolean }) {
    this.calls.push(options);
    return this.answer();
  }
}

/** An answer as the ad tests write it: a status and a text body. */
export interface TextAnswer {
  readonly status: number;
  readonly body: string;
}

function toResponse(answer: TextAnswer): HttpResponse {
  const bytes = new TextEncoder().encode(answer.body);
  return { status: answer.status, reasonPhrase: '', header: () => undefined, bytes };
}

export class FakeHttpClient implements HttpClient {
  readonly urls: string[] = [];
  /** Answers requests in order; the last answer repeats. A function answer may reject or never settle. */
  constructor(private answers: (TextAnswer | (() => Promise<TextAnswer>))[] = [{ status: 200, body: '{}' }]) {}
  answerWith(...answers: (TextAnswer | (() => Promise<TextAnswer>))[]) {
    this.answers = answers;
  }
  async get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    // With answers A and B, the first request takes A and leaves B alone in the list, so the
    // second and all later requests get B. An empty list makes the request reject. `shift` works
    // on the array given to the constructor, so that array shrinks with use.
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer === undefined) throw new Error('no answer');
    return toResponse(typeof answer === 'function' ? await answer() : answer);
  }
}

/**
 * Listeners form a set, so one registered twice is called once per change, and either returned
 * function removes it.
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: AppLifecycleState) {
    for (const listener of this.listeners) listener(state);
  }
}
