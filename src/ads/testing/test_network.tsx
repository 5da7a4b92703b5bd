// A third ad network for the tests: its adapter (SDK, banner and interstitial controllers) and
// its one registry entry, as a real network would be added.
import type { ReactNode } from 'react';
import { sdkKind } from '../../platform/ads';
import { BannerController } from '../banner/banner_controller';
import { InsterstitialController } from '../interstitial/interstitial_controller';
import { adNetwork, type ConsentNeed, type NetworkContext } from '../networks/ad_network';

/** The network's SDK: interstitials load at once; a shown one waits for the test to close it. */
export class TestAdSdk {
  readonly starts: number[] = [];
  readonly shown: string[] = [];
  private closeShown: (() => void) | undefined;

  start(): Promise<boolean> {
    this.starts.push(1);
    return Promise.resolve(true);
  }
  loadInterstitial(unitId: string, onLoaded: () => void): void {
    void unitId;
    onLoaded();
  }
  showInterstitial(unitId: string, onClosed: () => void): void {
    this.shown.push(unitId);
    this.closeShown = onClosed;
  }
  /** The user closes the interstitial on screen. */
  close(): void {
    this.closeShown?.();
    this.closeShown = undefined;
  }
}

export const TEST_ADS = sdkKind<TestAdSdk>('testAds');

class TestBanner extends BannerController {
  readonly networkName = 'testBanner';
  constructor(
    readonly unitId: string,
    private readonly context: NetworkContext<TestAdSdk>,
  ) {
    super();
  }
  initialize(): Promise<boolean> {
    return this.context.startSdk();
  }
  buildBanner(): ReactNode {
    return <div data-testid="test-banner">{this.unitId}</div>;
  }
}

class TestInterstitial extends InsterstitialController {
  readonly networkName = 'testInterstitial';
  constructor(
    readonly unitId: string,
    private readonly context: NetworkContext<TestAdSdk>,
  ) {
    super(context.clock);
  }
  initialize(): Promise<boolean> {
    return this.context.startSdk();
  }
  show(): void {
    if (!this.loaded) return;
    this.loaded = false;
    this.context.sdk.showInterstitial(this.unitId, () => {
      this._listener?.runPendingProceed();
      this.load();
    });
  }
  protected requestAd(): void {
    this.context.sdk.loadInterstitial(this.unitId, () => {
      this.loading = false;
      this.loaded = true;
    });
  }
}

/** The registry entry; `consent` as the case needs. */
export const testNetwork = (consent: ConsentNeed = 'none') =>
  adNetwork<TestAdSdk>({
    id: 'test',
    sdk: TEST_ADS,
    consent,
    startSdk: (sdk) => sdk.start(),
    banner: { name: 'testBanner', create: (unitId, context) => new TestBanner(unitId, context) },
    interstitial: { name: 'testInterstitial', create: (unitId, context) => new TestInterstitial(unitId, context) },
  });
