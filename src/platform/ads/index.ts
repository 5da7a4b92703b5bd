export { AUDIENCE_NETWORK, type AudienceNetworkEvent, type AudienceNetworkListener, type AudienceNetworkSdk, type MetaBannerProps } from './audience_network';
export {
  CONSENT_STATUS_KEY,
  type ConsentForm,
  type ConsentInformation,
  type ConsentRequestParameters,
  ConsentStatus,
  type FormError,
  GDPR_ANSWER_KEY,
  type GdprDialogService,
  type UserMessagingPlatform,
} from './consent';
export { base64Url, type HmacSha1, webHmacSha1 } from './hmac';
export type { AdPlatform } from './ad_platform';
export { type AppLifecycle, type AppLifecycleState, createDocumentLifecycle } from './lifecycle';
export {
  type AdapterStatus,
  type AdRequest,
  type AdSize,
  BANNER_SIZE,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type LoadAdError,
  MOBILE_ADS,
  type MobileAdsSdk,
  type ResponseInfo,
} from './mobile_ads';
export { type OverlayHost, OverlayHostSlot } from './overlay_host';
export { loadImage, publishPageHook, readPageHook } from './page_hooks';
export { fixedRandom, mathRandom, nextInt, type RandomSource, shuffled } from './random';
export type { BannerNetworkId, InterstitialNetworkId, NetworkId } from './networks';
export { AdSdks, type SdkKind, sdkKind } from './sdks';
