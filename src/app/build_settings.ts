/**
 * Values that identify the publisher's accounts and outside addresses. They come from `VITE_*`
 * variables at build time (see .env.example); the defaults send nothing off the machine.
 * Each setting is read by its own name: the build inlines only those, whereas reading
 * `import.meta.env` as a whole would ship every `VITE_*` variable of the build environment.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** A share between 0 and 1; anything else gives the fallback. */
function share(value: string | undefined, fallback: number): number {
  const trimmed = value?.trim();
  if (!trimmed) return fallback;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) && parsed >= 0 && parsed <= 1 ? parsed : fallback;
}

export const APP_ID = 'com.quillabyte.nerioband';

export const buildSettings = {
  /** The app's own store page. Opening it is a user's tap, never an automatic request. */
  storeUrl: setting(import.meta.env.VITE_STORE_URL, `https://play.google.com/store/apps/details?id=${APP_ID}`),
  developerPageUrl: setting(import.meta.env.VITE_DEVELOPER_PAGE_URL, 'https://example.com/developer/orsk-varden'),
  /** Empty: errors go to the developer log only. */
  sentryDsn: setting(import.meta.env.VITE_SENTRY_DSN, ''),
  /** One error in ten is sent; a test build may force every one. */
  sentrySampleRate: share(import.meta.env.VITE_SENTRY_SAMPLE_RATE, 0.1),
  /** Empty: usage events go to the developer log only. */
  usageCollectorUrl: setting(import.meta.env.VITE_USAGE_COLLECTOR_URL, ''),
  /** All empty: Firebase is not started. */
  firebase: {
    apiKey: setting(import.meta.env.VITE_FIREBASE_API_KEY, ''),
    appId: setting(import.meta.env.VITE_FIREBASE_APP_ID, ''),
    projectId: setting(import.meta.env.VITE_FIREBASE_PROJECT_ID, ''),
    measurementId: setting(import.meta.env.VITE_FIREBASE_MEASUREMENT_ID, ''),
    messagingSenderId: setting(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
  },
  sentryUserId: setting(import.meta.env.VITE_SENTRY_USER_ID, '000000'),
  projectId: setting(import.meta.env.VITE_PROJECT_ID, '0000000'),
  flurryAndroidApiKey: setting(import.meta.env.VITE_FLURRY_ANDROID_API_KEY, 'AAAAAAAAAAAAAAAAAAAA'),
  flurryIosApiKey: setting(import.meta.env.VITE_FLURRY_IOS_API_KEY, 'AAAAAAAAAAAAAAAAAAAA'),
  consentPublisherId: setting(import.meta.env.VITE_CONSENT_PUBLISHER_ID, 'pub-0000000000000000'),
  privacyPolicyUrl: setting(import.meta.env.VITE_PRIVACY_POLICY_URL, 'https://example.com/privacy'),
  adMobBannerId: setting(import.meta.env.VITE_ADMOB_BANNER_ID, 'ca-app-pub-0000000000000000/0000000000'),
  facebookBannerId: setting(import.meta.env.VITE_FACEBOOK_BANNER_ID, '000000000000000_000000000000000'),
  adMobInterstitialId: setting(import.meta.env.VITE_ADMOB_INTERSTITIAL_ID, 'ca-app-pub-0000000000000000/0000000001'),
  facebookInterstitialId: setting(import.meta.env.VITE_FACEBOOK_INTERSTITIAL_ID, '000000000000000_000000000000001'),
  /**
   * Requests go to this address's origin. Empty: no reporting at all, so a build made without
   * settings never contacts a server; `npm start` builds with the local reference server's.
   */
  adReporterBaseAddress: setting(import.meta.env.VITE_AD_REPORTER_BASE_ADDRESS, ''),
  adReporterAppKey: setting(import.meta.env.VITE_AD_REPORTER_APP_KEY, '00000000-0000-0000-0000-000000000000'),
  adReporterSigningKey: setting(import.meta.env.VITE_AD_REPORTER_SIGNING_KEY, '00000000'),
  /** The house-ad network behind both ad SDK stand-ins (fill 0 to 1, times in ms). */
  houseAds: {
    fill: import.meta.env.VITE_HOUSE_ADS_FILL,
    latencyMs: import.meta.env.VITE_HOUSE_ADS_LATENCY_MS,
    sdkStartMs: import.meta.env.VITE_HOUSE_ADS_SDK_START_MS,
    consent: import.meta.env.VITE_HOUSE_ADS_CONSENT,
  },
} as const;
