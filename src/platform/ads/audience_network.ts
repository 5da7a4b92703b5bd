import type { ComponentType } from 'react';
import type { AdSize } from './mobile_ads';
import { sdkKind } from './sdks';

/**
 * The operations of the Meta Audience Network SDK that the app uses. Events arrive at one
 * listener with an argument map, as the SDK's plug-in reports them.
 */
export type AudienceNetworkEvent = 'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'logging_impression';

export type AudienceNetworkListener = (event: AudienceNetworkEvent, args: Readonly<Record<string, unknown>>) => void;

export interface MetaBannerProps {
  readonly placementId: string;
  readonly size: AdSize;
  readonly keepAlive: boolean;
  readonly listener: AudienceNetworkListener;
}

export interface AudienceNetworkSdk {
  /** A banner that loads itself when drawn and reports to its listener. */
  readonly BannerAdView: ComponentType<MetaBannerProps>;
  loadInterstitialAd(options: { placementId: string; listener: AudienceNetworkListener }): Promise<boolean>;
  /** Shows the loaded interstitial; its answer is not relied on. */
  showInterstitialAd(options: { delay: number }): Promise<boolean>;
}

/** The Meta Audience Network SDK's kind, under which an ad platform provides it. */
export const AUDIENCE_NETWORK = sdkKind<AudienceNetworkSdk>('audienceNetwork');
