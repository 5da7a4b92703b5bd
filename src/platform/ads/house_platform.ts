import { webClock } from '../clock';
import { webPreferences } from '../preferences';
import type { AudienceNetworkSdk } from './audience_network';
import type { GdprDialogService, UserMessagingPlatform } from './consent';
import { HouseAudienceNetwork } from './house_audience_network';
import { createHouseConsent } from './house_consent';
import { createHouseMobileAds } from './house_mobile_ads';
import { type HouseAdEvent, HouseAdNetwork } from './house_network';
import { applyQueryHook, type HouseAdBuildSettings, type HouseAdSettings, settingsFromBuild } from './house_settings';
import type { MobileAdsSdk } from './mobile_ads';
import { OverlayHostSlot } from './overlay_host';
import type { RandomSource } from './random';

/** The ad SDKs and consent services the app talks to, with the place where they show ads. */
export interface AdPlatform {
  readonly mobileAds: MobileAdsSdk;
  readonly audienceNetwork: AudienceNetworkSdk;
  readonly ump: UserMessagingPlatform;
  readonly gdpr: GdprDialogService;
  readonly overlayHost: OverlayHostSlot;
  /** The source of the ads' random draws; the house settings can fix it. */
  readonly random: RandomSource;
}

/** What browser tests and demos can drive at run time through `window.__houseAds`. */
export interface HouseAdsControl {
  readonly settings: HouseAdSettings;
  set(change: Partial<HouseAdSettings>): void;
  readonly events: readonly HouseAdEvent[];
}

function loadImage(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`Cannot load ${src}`));
    image.src = src;
  });
}

let shared: AdPlatform | undefined;

/**
 * The house-ad platform, created on first use with the build settings and the `?ads=` hook; its
 * creatives promote the given album titles.
 */
export function houseAdPlatform(build: HouseAdBuildSettings, albums: readonly string[]): AdPlatform {
  if (shared) return shared;
  const query = typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get('ads');
  // A browser-test harness may set session defaults (for example "nofill") before the app loads;
  // the address's own `?ads=` still wins.
  const defaults = typeof window === 'undefined' ? undefined : (window as unknown as { __houseAdsDefaults?: unknown }).__houseAdsDefaults;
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
  });
  if (typeof window !== 'undefined') {
    const control: HouseAdsControl = {
      get settings() {
        return house.settings;
      },
      set: (change) => house.update(change),
      get events() {
        return house.events;
      },
    };
    (window as unknown as { __houseAds?: HouseAdsControl }).__houseAds = control;
  }
  shared = {
    mobileAds: createHouseMobileAds(house, overlayHost),
    audienceNetwork: new HouseAudienceNetwork(house, overlayHost),
    ump: consent.ump,
    gdpr: consent.gdpr,
    overlayHost,
    random,
  };
  return shared;
}
