import { webClock } from '../../platform/clock';
import { webPreferences } from '../../platform/preferences';
import {
  AdSdks,
  type AdPlatform,
  AUDIENCE_NETWORK,
  loadImage,
  MOBILE_ADS,
  OverlayHostSlot,
  publishPageHook,
  type RandomSource,
  readPageHook,
} from '../../platform/ads';
import { initialQueryParam } from '../../platform/navigator';
import { testHooksEnabled } from '../../platform/test_hooks';
import { HouseAudienceNetwork } from './house_audience_network';
import { createHouseConsent } from './house_consent';
import { createHouseMobileAds } from './house_mobile_ads';
import { type HouseAdEvent, HouseAdNetwork } from './house_network';
import { applyQueryHook, type HouseAdBuildSettings, type HouseAdSettings, settingsFromBuild } from './house_settings';

/** What browser tests and demos can drive at run time through `window.__houseAds`. */
interface HouseAdsControl {
  readonly settings: HouseAdSettings;
  set(change: Partial<HouseAdSettings>): void;
  readonly events: readonly HouseAdEvent[];
}

let shared: AdPlatform | undefined;

/**
 * The house-ad platform, created on first use with the build settings and (in a build with test
 * hooks) the `?ads=` hook; its creatives promote the given album titles, and its texts name `app`.
 */
export function houseAdPlatform(build: HouseAdBuildSettings, albums: readonly string[], app: { readonly name: string; readonly title: string }): AdPlatform {
  if (shared) return shared;
  const query = testHooksEnabled ? initialQueryParam('ads') : null;
  // A browser-test harness may set session defaults (for example "nofill") before the app loads;
  // the address's own `?ads=` still wins.
  const defaults = testHooksEnabled ? readPageHook('__houseAdsDefaults') : undefined;
  const overlayHost = new OverlayHostSlot();
  let network: HouseAdNetwork | undefined;
  const random: RandomSource = { nextDouble: () => network?.settings.random ?? Math.random() };
  network = new HouseAdNetwork({
    settings: applyQueryHook(query, applyQueryHook(typeof defaults === 'string' ? defaults : null, settingsFromBuild(build))),
    clock: webClock,
    random,
    loadImage,
    assetBase: import.meta.env.BASE_URL ?? '/',
    albums,
  });
  const house = network;
  const consent = createHouseConsent({
    preferences: webPreferences(),
    host: overlayHost,
    clock: webClock,
    region: () => house.settings.consent,
    appName: app.name,
  });
  const control: HouseAdsControl = {
    get settings() {
      return house.settings;
    },
    set: (change) => house.update(change),
    get events() {
      return house.events;
    },
  };
  if (testHooksEnabled) publishPageHook('__houseAds', control);
  shared = {
    // The house network stands in for both SDKs.
    sdks: new AdSdks()
      .with(MOBILE_ADS, createHouseMobileAds(house, overlayHost, app.title))
      .with(AUDIENCE_NETWORK, new HouseAudienceNetwork(house, overlayHost)),
    ump: consent.ump,
    gdpr: consent.gdpr,
    overlayHost,
    random,
  };
  return shared;
}
