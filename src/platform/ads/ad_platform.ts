import type { GdprDialogService, UserMessagingPlatform } from './consent';
import type { OverlayHostSlot } from './overlay_host';
import type { RandomSource } from './random';
import type { AdSdks } from './sdks';

/** The ad SDKs and consent services the app talks to, with the place where they show ads. */
export interface AdPlatform {
  /** The networks' SDKs, each found by the kind its network's entry names. */
  readonly sdks: AdSdks;
  readonly ump: UserMessagingPlatform;
  readonly gdpr: GdprDialogService;
  readonly overlayHost: OverlayHostSlot;
  /** The source of the ads' random draws; an ad network may fix it. */
  readonly random: RandomSource;
}
