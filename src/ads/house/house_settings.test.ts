/*
 * Checks that text from the build or the query changes a setting only when it is well formed and
 * in range.
 */
import { describe, expect, it } from 'vitest';
import { applyQueryHook, defaultHouseAdSettings, settingsFromBuild } from './house_settings';

describe('house-ad settings', () => {
  it('takes valid build settings and keeps the defaults for empty or malformed ones', () => {
    expect(settingsFromBuild({ fill: '0.25', latencyMs: '40', sdkStartMs: '', consent: 'no-form' })).toEqual({
      ...defaultHouseAdSettings,
      fill: 0.25,
      latencyMs: 40,
      consent: 'no-form',
    });
    // In turn: above 1, below 0, not a number, and an unknown region.
    expect(settingsFromBuild({ fill: '2', latencyMs: '-1', sdkStartMs: 'soon', consent: 'mars' })).toEqual(defaultHouseAdSettings);
  });

  it.each([
    ['fill', { fill: 1 }],
    ['nofill', { fill: 0 }],
    ['fill:0.5,latency:0', { fill: 0.5, latencyMs: 0 }],
    ['sdk:4000,broken', { sdkStartMs: 4000, brokenCreatives: true }],
    ['consent:required,random:0', { consent: 'required', random: 0 }],
    ['fill:7,latency:x,consent:moon,random:2,what', {}],
  ])('the query hook "%s" changes %j', (query, change) => {
    // A fill of 0.3 differs from the default 1, so the bare "fill" item has a visible effect and
    // the rejected "fill:7" visibly leaves the base value.
    const base = { ...defaultHouseAdSettings, fill: 0.3 };
    expect(applyQueryHook(query, base)).toEqual({ ...base, ...change });
  });
});
