/*
 * Describes AdMob as a single registry entry: its SDK, how that is started, and how its banner and
 * interstitial controllers are made.
 */
import { MOBILE_ADS, type MobileAdsSdk } from '../../platform/ads';
import { AdmobInitializerImpl } from '../admob_initializer';
import { AdmobBanner } from '../banner/banner_controller';
import { AdmobInterstitial } from '../interstitial/admob_interstitial';
import { adNetwork } from './ad_network';

/** AdMob (Google Mobile Ads): started explicitly, after Google's consent flow. */
export const adMobNetwork = adNetwork<MobileAdsSdk>({
  id: 'adMob',
  sdk: MOBILE_ADS,
  consent: 'userMessagingPlatform',
  // Makes a new initializer on each call; the registry keeps the first promise, so it calls this
  // once.
  startSdk: (sdk, clock) => new AdmobInitializerImpl(sdk, clock).initialize(),
  banner: { name: 'adMobBanner', create: (unitId, context) => new AdmobBanner(unitId, context) },
  interstitial: { name: 'adMobInterstitial', create: (unitId, context) => new AdmobInterstitial(unitId, context) },
});
