/** The ad SDKs the app talks to. */
export type AdSdk = 'adMob' | 'meta';

/** The ad networks a screen or the banner list can name, one per SDK and format. */
export type BannerNetworkId = 'adMobBanner' | 'facebookBanner';
export type InterstitialNetworkId = 'adMobInterstitial' | 'facebookInterstitial';
export type NetworkId = BannerNetworkId | InterstitialNetworkId;
