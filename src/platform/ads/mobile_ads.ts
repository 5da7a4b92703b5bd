import type { ComponentType } from 'react';
import { sdkKind } from './sdks';

/**
 * The operations of the AdMob SDK that the app uses, so that a real SDK binding can replace the
 * house stand-in.
 */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** Targeting of an ad request; the app always sends an empty one. */
export type AdRequest = Readonly<Record<string, never>>;

export interface LoadAdError {
  readonly code: number;
  readonly message: string;
}

export interface ResponseInfo {
  readonly responseId: string;
  readonly adapterClassName: string;
  toString(): string;
}

export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
}

export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: LoadAdError): void;
  onAdImpression(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo | undefined;
  load(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: LoadAdError): void;
  onAdImpression(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | undefined;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  show(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface MobileAdsSdk {
  /** Starts the SDK; completes with the state of each mediation adapter. */
  initialize(): Promise<InitializationStatus>;
  createBannerAd(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }): BannerAd;
  loadInterstitialAd(options: { adUnitId: string; request: AdRequest; callback: InterstitialAdLoadCallback }): void;
  /** Draws a loaded banner. */
  readonly AdWidget: ComponentType<{ ad: BannerAd }>;
}

/** The AdMob SDK's kind, under which an ad platform provides it. */
export const MOBILE_ADS = sdkKind<MobileAdsSdk>('mobileAds');
