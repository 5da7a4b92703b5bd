import type { AudienceNetworkSdk } from './audience_network';
import type { GdprDialogService, UserMessagingPlatform } from './consent';
import type { MobileAdsSdk } from './mobile_ads';
import type { OverlayHostSlot } from './overlay_host';
import type { RandomSource } from './random';

/** The ad SDKs and consent services the app talks to, with the place where they show ads. */
export interface AdPlatform {
  readonly mobileAds: MobileAdsSdk;
  readonly audienceNetwork: AudienceNetworkSdk;
  readonly ump: UserMessagingPlatform;
  readonly gdpr: GdprDialogService;
  readonly overlayHost: OverlayHostSlot;
  /** The source of the ads' random draws; an ad network may fix it. */
  readonly random: RandomSource;
}
