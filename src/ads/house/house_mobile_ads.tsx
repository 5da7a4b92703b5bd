/*
 * Offers the AdMob-style SDK interface on top of the house network. Banner and interstitial
 * requests both go to the network, which answers with a creative or an error that is turned into
 * the SDK's load-error shape. A banner is created first, loaded by its own `load`, and drawn by
 * `AdWidget`, whose image event reports the impression. An interstitial reaches the caller already
 * loaded and can be shown once through the overlay host. Impressions and dismissals are recorded
 * on the network before the caller's callback hears of them.
 */
import { AdMarked } from '../banner/ad_mark';
import { BANNER_SIZE, type AdRequest, type AdSize, type BannerAd, type BannerAdListener, type FullScreenContentCallback, type InitializationStatus, type InterstitialAd, type InterstitialAdLoadCallback, type LoadAdError, type MobileAdsSdk, type ResponseInfo } from '../../platform/ads';
import { HouseAdError, type HouseAdNetwork, type HouseCreative } from './house_network';
import { HouseInterstitialView } from './interstitial_view';
import type { OverlayHostSlot } from '../../platform/ads';

const NETWORK = 'adMob';
/**
 * Shared by all banners and interstitials of the module, so response ids stay distinct even when a
 * creative repeats: `banner-2` served first gives `house-banner-2-1`, served next
 * `house-banner-2-2`.
 */
let responses = 0;

function responseInfo(creative: HouseCreative): ResponseInfo {
  const responseId = `house-${creative.id}-${++responses}`;
  return {
    responseId,
    adapterClassName: 'HouseAdapter',
    toString: () => `ResponseInfo(responseId: ${responseId}, mediationAdapterClassName: HouseAdapter)`,
  };
}

function loadError(error: unknown): LoadAdError {
  // Keeps the network's own code, such as 3 for no fill; anything else thrown is reported as code
  // 0.
  return error instanceof HouseAdError ? { code: error.code, message: error.message } : { code: 0, message: String(error) };
}

class HouseBannerAd implements BannerAd {
  creative: HouseCreative | undefined;
  responseInfo: ResponseInfo | undefined;
  private disposed = false;
  private impressed = false;

  constructor(
    private readonly network: HouseAdNetwork,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    try {
      const creative = await this.network.request('banner', NETWORK);
      // Disposal does not cancel the request, so a late answer is dropped here and the listener
      // hears nothing.
      if (this.disposed) return;
      // Creative and response info are set before the listener is called, because it may read them
      // or draw the ad straight away.
      this.creative = creative;
      this.responseInfo = responseInfo(creative);
      this.listener.onAdLoaded(this);
    } catch (error) {
      if (!this.disposed) this.listener.onAdFailedToLoad(this, loadError(error));
    }
  }

  /** The picture is on screen: one impression per ad. */
  shown(): void {
    // The image's load event can fire again when the widget is mounted anew; the flag keeps that
    // from counting twice.
    if (this.impressed || this.disposed) return;
    this.impressed = true;
    this.network.record({ network: NETWORK, kind: 'banner', event: 'impression', creative: this.creative?.id });
    this.listener.onAdImpression(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return `BannerAd(adUnitId: ${this.adUnitId})`;
  }
}

function AdWidget({ ad }: { ad: BannerAd }) {
  // Null until the banner has loaded, and for a banner of another implementation. The creative is
  // a plain field, not React state, so the widget must be rendered again after `onAdLoaded`.
  const creative = ad instanceof HouseBannerAd ? ad.creative : undefined;
  if (!creative) return null;
  return (
    <AdMarked>
      <img
        src={creative.src}
        alt={creative.alt}
        width={ad.size.width}
        height={ad.size.height}
        data-ad-network="adMobBanner"
        data-creative={creative.id}
        onLoad={() => (ad as HouseBannerAd).shown()}
        style={{ display: 'block' }}
      />
    </AdMarked>
  );
}

class HouseInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  readonly responseInfo: ResponseInfo;
  /**
   * Moves from ready through showing to done and never back; an ad that fails to show also ends as
   * done.
   */
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private impressed = false;

  constructor(
    private readonly network: HouseAdNetwork,
    private readonly host: OverlayHostSlot,
    readonly adUnitId: string,
    private readonly creative: HouseCreative,
  ) {
    this.responseInfo = responseInfo(creative);
  }

  async show(): Promise<void> {
    // Takes the host as it is now instead of waiting for one, so an ad cannot pop up long after it
    // was asked for.
    const host = this.host.current;
    if (this.state !== 'ready' || !host) {
      this.failToShow(this.state === 'ready' ? 'The ad has no screen to show on.' : 'The ad was already shown.');
      return;
    }
    // Set before the first await, so a second `show` in the meantime is refused.
    this.state = 'showing';
    // Shown from a navigation listener, possibly while the navigator is telling its observers of
    // a pop: push on the next turn instead of inside that notification.
    await Promise.resolve();
    // Closing yields the same empty result after a failure as after a normal close, so this flag
    // tells them apart. It must be set before `close` is called.
    let failed = false;
    await host.pushOverlay('interstitial', (close) => (
      <HouseInterstitialView
        creative={this.creative}
        network="adMobInterstitial"
        onShown={() => this.shown()}
        onFailed={() => {
          failed = true;
          close();
        }}
        onClose={() => close()}
      />
    ));
    if (failed) {
      this.failToShow(`The creative ${this.creative.id} could not be shown.`);
      return;
    }
    this.state = 'done';
    this.network.record({ network: NETWORK, kind: 'interstitial', event: 'dismissed', creative: this.creative.id });
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }

  private shown(): void {
    if (this.impressed) return;
    this.impressed = true;
    this.network.record({ network: NETWORK, kind: 'interstitial', event: 'impression', creative: this.creative.id });
    this.fullScreenContentCallback?.onAdImpression(this);
  }

  private failToShow(message: string): void {
    // Also uses up an ad that had no screen; the caller has to load a new one.
    this.state = 'done';
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, { code: 0, message });
  }

  async dispose(): Promise<void> {
    // An ad on screen is left alone, so its overlay still ends with the usual dismissal or failure
    // callback.
    if (this.state === 'ready') this.state = 'done';
  }

  toString(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }
}

/** The AdMob stand-in, served by the house network. */
export function createHouseMobileAds(network: HouseAdNetwork, host: OverlayHostSlot, appTitle: string): MobileAdsSdk {
  return {
    async initialize(): Promise<InitializationStatus> {
      await network.startSdk();
      return {
        adapterStatuses: new Map([['house.HouseAdapter', { state: 'ready', description: `House ads of ${appTitle} are ready` }]]),
      };
    },
    // Nothing is requested until the caller runs `load` on the banner.
    createBannerAd({ adUnitId, size, listener }: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }) {
      return new HouseBannerAd(network, adUnitId, size ?? BANNER_SIZE, listener);
    },
    loadInterstitialAd({ adUnitId, callback }: { adUnitId: string; request: AdRequest; callback: InterstitialAdLoadCallback }) {
      // Both handlers go to one `then`, so an exception thrown by `onAdLoaded` is not reported as
      // a failed load.
      network.request('interstitial', NETWORK).then(
        (creative) => callback.onAdLoaded(new HouseInterstitialAd(network, host, adUnitId, creative)),
        (error: unknown) => callback.onAdFailedToLoad(loadError(error)),
      );
    },
    AdWidget,
  };
}
