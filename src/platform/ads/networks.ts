/**
 * The name of one format of one ad network, as screens and the configuration list it
 * ("adMobBanner", "facebookInterstitial"): the networks and their names are the entries of the
 * ad-network registry in ads/networks, which start-up checks every configured name against.
 */
export type BannerNetworkId = string;
export type InterstitialNetworkId = string;
export type NetworkId = BannerNetworkId | InterstitialNetworkId;
