/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts variables with this prefix into the client bundle as text. A reader has to parse any
   * number or flag itself and handle undefined when the variable is unset.
   */
  readonly VITE_STORE_URL?: string;
  readonly VITE_DEVELOPER_PAGE_URL?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SENTRY_USER_ID?: string;
  readonly VITE_PROJECT_ID?: string;
  readonly VITE_FLURRY_ANDROID_API_KEY?: string;
  readonly VITE_FLURRY_IOS_API_KEY?: string;
  readonly VITE_FORCE_ANDROID_SDK?: string;
  readonly VITE_CONSENT_PUBLISHER_ID?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
}

/**
 * TypeScript merges declarations of one interface, so this block adds to the members above instead
 * of replacing them. A name repeated across blocks must keep the same type.
 */
interface ImportMetaEnv {
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_FACEBOOK_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_FACEBOOK_INTERSTITIAL_ID?: string;
  readonly VITE_AD_REPORTER_BASE_ADDRESS?: string;
  readonly VITE_AD_REPORTER_APP_KEY?: string;
  readonly VITE_AD_REPORTER_SIGNING_KEY?: string;
}

interface ImportMetaEnv {
  readonly VITE_SENTRY_SAMPLE_RATE?: string;
  readonly VITE_USAGE_COLLECTOR_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
}

interface ImportMetaEnv {
  readonly VITE_HOUSE_ADS_FILL?: string;
  /**
   * Text such as "250", to be converted before any arithmetic.
   */
  readonly VITE_HOUSE_ADS_LATENCY_MS?: string;
  readonly VITE_HOUSE_ADS_SDK_START_MS?: string;
  readonly VITE_HOUSE_ADS_CONSENT?: string;
  readonly VITE_TEST_HOOKS?: string;
}
