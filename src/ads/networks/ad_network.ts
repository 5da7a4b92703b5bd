import type { SdkKind } from '../../platform/ads';
import type { Clock } from '../../platform/clock';
import type { BannerController } from '../banner/banner_controller';
import type { InsterstitialController } from '../interstitial/interstitial_controller';

/**
 * What a network's ads need before its SDK starts: Google's consent flow (the User Messaging
 * Platform, or the GDPR dialog where it has no form), or nothing.
 */
export type ConsentNeed = 'userMessagingPlatform' | 'none';

/** What a network's controllers are made with. */
export interface NetworkContext<Sdk> {
  /** The network's SDK, as the ad platform provides it. */
  readonly sdk: Sdk;
  readonly clock: Clock;
  /** Starts the network's SDK (once for all its controllers); false when it needs no start. */
  readonly startSdk: () => Promise<boolean>;
  /** Reports an impression to the ad-reporting server. */
  readonly reportImpression: () => Promise<void>;
}

/** One format of a network: the name screens list it by, and how its controller is made. */
export interface AdFormat<Sdk, Controller> {
  readonly name: string;
  create(unitId: string, context: NetworkContext<Sdk>): Controller;
}

/** One ad network: everything start-up needs to know of it. Adding a network is its adapter and one of these. */
export interface AdNetwork<Sdk = unknown> {
  readonly id: string;
  /** The SDK it runs on, which the ad platform provides. */
  readonly sdk: SdkKind<Sdk>;
  readonly consent: ConsentNeed;
  /** Starts the SDK; absent for an SDK that starts itself. */
  startSdk?(sdk: Sdk, clock: Clock): Promise<boolean>;
  readonly banner?: AdFormat<Sdk, BannerController>;
  readonly interstitial?: AdFormat<Sdk, InsterstitialController>;
}

/** A network entry for the registry's list, its SDK type kept inside. */
export const adNetwork = <Sdk>(network: AdNetwork<Sdk>): AdNetwork => network as AdNetwork;
