// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reportFigures, staysLocal } from './lighthouse.mjs';

describe('Lighthouse figures', () => {
  it.each([
    ['http://127.0.0.1:4173/assets/main.js', true],
    ['http://localhost/', true],
    ['http://[::1]:8080/', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:4173/5c1d', true],
    ['http://127.0.0.1.example.test/', false],
    ['https://example.test/?u=http://127.0.0.1/', false],
    ['http://10.0.0.1/', false],
    ['not an address', false],
  ])('counts %s as staying on the machine: %s', (url, local) => {
    expect(staysLocal(url)).toBe(local);
  });

  it('reads scores, metrics, requests that leave the machine and the weighted audits that lost points', () => {
    // Of the two audits scored below 1, unused-javascript (0.5) has weight 0 and is left out, so
    // total-blocking-time (0.95, weight 30) alone counts as failing.
    const lhr = {
      environment: { benchmarkIndex: 2400 },
      categories: {
        performance: { score: 0.975, auditRefs: [{ id: 'total-blocking-time', weight: 30 }, { id: 'largest-contentful-paint', weight: 25 }, { id: 'unused-javascript', weight: 0 }] },
        accessibility: { score: 1, auditRefs: [{ id: 'color-contrast', weight: 7 }] },
        'best-practices': { score: null, auditRefs: [{ id: 'errors-in-console', weight: 1 }] },
      },
      audits: {
        'first-contentful-paint': { numericValue: 900 },
        'largest-contentful-paint': { numericValue: 1600, score: 1 },
        'total-blocking-time': { numericValue: 140, score: 0.95 },
        'unused-javascript': { score: 0.5 },
        'color-contrast': { score: 1 },
        // An audit that could not run is not a lost point.
        'errors-in-console': { score: null },
        'network-requests': { details: { items: [{ url: 'http://127.0.0.1:1/' }, { url: 'https://example.test/pixel.gif' }] } },
      },
    };
    // 0.975 becomes 97.5 and rounds up to 98. A null category score must give NaN, since null
    // times 100 would read as 0; toEqual takes NaN as equal to NaN. It also ignores undefined
    // keys, so runtimeError may be absent.
    expect(reportFigures(lhr)).toEqual({
      performance: 98,
      accessibility: 100,
      bestPractices: Number.NaN,
      fcpMs: 900,
      lcpMs: 1600,
      tbtMs: 140,
      benchmarkIndex: 2400,
      offMachine: ['https://example.test/pixel.gif'],
      runtimeError: undefined,
      failing: ['total-blocking-time'],
    });
  });
});
