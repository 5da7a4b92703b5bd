import { AUDIENCE_NETWORK, type AudienceNetworkSdk } from '../../platform/ads';
import { FacebookBanner } from '../banner/banner_controller';
import { FacebookInterstitial } from '../interstitial/facebook_interstitial';
import { adNetwork } from './ad_network';

/** Meta Audience Network: its SDK starts itself and asks for no consent of its own. */
export const metaNetwork = adNetwork<AudienceNetworkSdk>({
  id: 'meta',
  sdk: AUDIENCE_NETWORK,
  consent: 'none',
  banner: { name: 'facebookBanner', create: (unitId, context) => new FacebookBanner(unitId, context) },
  interstitial: { name: 'facebookInterstitial', create: (unitId, context) => new FacebookInterstitial(unitId, context) },
});
