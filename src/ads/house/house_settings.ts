/**
 * How the house-ad network behaves: its fill rate, its answer time, failures, and the consent
 * situation it reports. Build settings give the defaults; the `?ads=` query (for browser tests and
 * demos) and `window.__houseAds` override them for the session.
 */
export type ConsentRegion = 'required' | 'not-required' | 'no-form' | 'error';

export interface HouseAdSettings {
  /** Share of ad requests that are filled, 0 to 1. */
  readonly fill: number;
  /** Time an ad request takes before it answers. */
  readonly latencyMs: number;
  /** Time the SDK start takes before it answers. */
  readonly sdkStartMs: number;
  /** Creatives point at pictures that do not exist, so every load fails. */
  readonly brokenCreatives: boolean;
  readonly consent: ConsentRegion;
  /** Fixes every random draw of the ads (tests); absent: uniform draws. */
  readonly random?: number;
}

export interface HouseAdBuildSettings {
  readonly fill?: string;
  readonly latencyMs?: string;
  readonly sdkStartMs?: string;
  readonly consent?: string;
}

export const defaultHouseAdSettings: HouseAdSettings = {
  fill: 1,
  latencyMs: 120,
  sdkStartMs: 0,
  brokenCreatives: false,
  consent: 'not-required',
};

const regions: readonly ConsentRegion[] = ['required', 'not-required', 'no-form', 'error'];

function number(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= min && value <= max ? value : undefined;
}

function region(text: string | undefined): ConsentRegion | undefined {
  return regions.find((r) => r === text?.trim());
}

export function settingsFromBuild(build: HouseAdBuildSettings, base = defaultHouseAdSettings): HouseAdSettings {
  return {
    ...base,
    fill: number(build.fill, 0, 1) ?? base.fill,
    latencyMs: number(build.latencyMs, 0, 60_000) ?? base.latencyMs,
    sdkStartMs: number(build.sdkStartMs, 0, 60_000) ?? base.sdkStartMs,
    consent: region(build.consent) ?? base.consent,
  };
}

/**
 * The query hook: a comma list such as "fill", "nofill", "fill:0.5", "latency:300", "sdk:4000",
 * "broken", "consent:required", "random:0". Unknown or malformed items are ignored.
 */
export function applyQueryHook(query: string | null | undefined, base: HouseAdSettings): HouseAdSettings {
  if (!query) return base;
  let next: HouseAdSettings = base;
  for (const item of query.split(',')) {
    const [key, value] = item.trim().split(':', 2);
    switch (key) {
      case 'fill':
        next = { ...next, fill: value === undefined ? 1 : (number(value, 0, 1) ?? next.fill) };
        break;
      case 'nofill':
        next = { ...next, fill: 0 };
        break;
      case 'latency':
        next = { ...next, latencyMs: number(value, 0, 60_000) ?? next.latencyMs };
        break;
      case 'sdk':
        next = { ...next, sdkStartMs: number(value, 0, 60_000) ?? next.sdkStartMs };
        break;
      case 'broken':
        next = { ...next, brokenCreatives: true };
        break;
      case 'consent':
        next = { ...next, consent: region(value) ?? next.consent };
        break;
      case 'random': {
        const fixed = number(value, 0, 1);
        if (fixed !== undefined) next = { ...next, random: fixed };
        break;
      }
      default:
        break;
    }
  }
  return next;
}
