/*
 * Runs AdReporter against a fake HTTP client, lifecycle and clock, with the real
 * InterstitialManager receiving the interval from the answers. The setup starts the reporter,
 * which sends its first ping without being awaited, so tests settle before they look at the
 * result. Moving the clock then fires the scheduled pings, and lifecycle events pause or resume
 * the cycle. The requested URLs, the printed lines and the number of pending timers are what the
 * tests judge by.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedRandom, webHmacSha1 } from '../../platform/ads';
import { FakeHttpClient, FakeLifecycle, type TextAnswer } from '../../platform/ads/fakes';
import { setDebugPrint } from '../../platform/log';
import type { AdReporterModel } from '../../shell/app_model';
import { InterstitialManager } from '../interstitial/interstitial_manager';
import { FakeClock, settle } from '../testing/fake_clock';
import { AdReporter, PING_INTERVAL_MS } from './ad_reporter';
import { pingAddress } from './addresses';
import { impressionMessage, signature } from './signature';

const APP_KEY = '5f0c1f4e-2b7a-4c3e-9d51-7e2a8b9c0d13';
const SIGNING_KEY = '1a2b3c4d';
/**
 * In milliseconds this is 1714557600000, the value written out in the expected addresses below.
 */
const START = Date.parse('2024-05-01T10:00:00Z');

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  setDebugPrint((text) => printed.push(text));
});
// The reporter outlives its test in a static field; disposing it cancels its timer and ends its
// lifecycle subscription. There is none yet after tests that only build addresses.
afterEach(() => AdReporter.instance?.dispose());

/**
 * Answers are used in order, the first one by the ping at start. Fields given in the model replace
 * the defaults, since they are spread last.
 */
function setup(answers: (TextAnswer | (() => Promise<TextAnswer>))[] = [{ status: 200, body: '{}' }], model: Partial<AdReporterModel> = {}) {
  const clock = new FakeClock(START);
  const http = new FakeHttpClient(answers);
  const lifecycle = new FakeLifecycle();
  const manager = new InterstitialManager({ clock });
  // A starting interval that differs from those in the answers, so a changed value can only have
  // come from a ping.
  manager.minIntervalMs = 30_000;
  const reporter = AdReporter.setUp(
    manager,
    { baseAddress: 'https://ads.example.com/base/path?x=1', appKey: APP_KEY, signingKey: SIGNING_KEY, reportingEnabled: true, ...model },
    { http, lifecycle, clock, random: fixedRandom(0.5), hmac: webHmacSha1 },
  );
  const query = (i: number) => Object.fromEntries(new URL(http.urls[i]).searchParams);
  return { clock, http, lifecycle, manager, reporter, query };
}

const json = (body: unknown): TextAnswer => ({ status: 200, body: JSON.stringify(body) });

describe('AdReporter addresses', () => {
  it.each([
    ['https://ads.example.com/base/path?x=1', 'https://ads.example.com/v3/ping/?_v=3&a=K&l=1&f=0&_cb=1714557600000'],
    ['http://127.0.0.1:4174', 'http://127.0.0.1:4174/v3/ping/?_v=3&a=K&l=1&f=0&_cb=1714557600000'],
  ])('a ping for %s goes to its origin with the parameters in order', (base, expected) => {
    // The path and query of the base address are dropped; only its origin is kept.
    expect(pingAddress(base, { appKey: 'K', launch: true, fromBackground: false, now: START })).toBe(expected);
  });

  it.each(['', 'not an address', 'file:///etc/passwd'])('refuses the base address "%s"', (base) => {
    expect(() => pingAddress(base, { appKey: 'K', launch: true, fromBackground: false, now: START })).toThrow(TypeError);
  });
});

describe('AdReporter pings', () => {
  it('pings at start with l=1 f=0, then every 30 minutes with l=0', async () => {
    const { http, clock, query } = setup();
    // The next ping is scheduled only after the first is answered, so the clock must not move
    // before this.
    await settle();
    expect(http.urls[0]).toBe(`https://ads.example.com/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${START}`);
    expect(printed[0]).toBe(`Ping url -> ${http.urls[0]}`);
    // Stops one millisecond short of the interval, to show that the second ping is not early.
    await clock.advance(PING_INTERVAL_MS - 1);
    expect(http.urls).toHaveLength(1);
    await clock.advance(1);
    expect(query(1)).toMatchObject({ l: '0', f: '0', _cb: String(START + PING_INTERVAL_MS) });
  });

  it('pings nothing while paused, pings with f=1 on resume and restarts the cycle from there', async () => {
    const { http, clock, lifecycle, query } = setup();
    await settle();
    // Pausing cancels the timer and sets the flag that the next ping sends as f=1.
    lifecycle.emit('paused');
    await clock.advance(2 * PING_INTERVAL_MS);
    expect(http.urls).toHaveLength(1);
    lifecycle.emit('resumed');
    await settle();
    expect(query(1)).toMatchObject({ l: '0', f: '1' });
    await clock.advance(PING_INTERVAL_MS);
    // The flag is cleared once an address has been built with it, so the ping after the resume is
    // an ordinary one.
    expect(query(2)).toMatchObject({ f: '0' });
    expect(clock.pendingTimers).toBe(1);
  });

  it('a ping still travelling when the app is paused does not schedule pings in the background', async () => {
    // The resolve function is taken out of the promise so that the test decides when the ping is
    // answered.
    let answer: (r: TextAnswer) => void = () => {};
    const { http, clock, lifecycle } = setup([() => new Promise((resolve) => (answer = resolve))]);
    lifecycle.emit('paused');
    // No timer existed when the app was paused, so cancelling could not help; the foreground check
    // after the answer is what prevents a new one.
    answer(json({}));
    await settle();
    await clock.advance(PING_INTERVAL_MS);
    expect(http.urls).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a resume while a ping is scheduled keeps one cycle, not two', async () => {
    const { http, clock, lifecycle } = setup();
    await settle();
    lifecycle.emit('resumed');
    await settle();
    await clock.advance(PING_INTERVAL_MS);
    // One ping at start, one on the resume and one from the single remaining timer. A timer left
    // over from the first ping would have made it four.
    expect(http.urls).toHaveLength(3);
    expect(clock.pendingTimers).toBe(1);
  });

  it('takes "isEnabled", "interstitialDelay" and the splash range from the answer, and keeps them over an empty answer', async () => {
    const { reporter, manager, clock } = setup([json({ isEnabled: false, interstitialDelay: 60000, splashDelayMin: 1000, splashDelayMax: 3000 }), json({})]);
    const splash: number[] = [];
    // The subject does not replay values, so the subscription must come before the first answer is
    // handled.
    reporter.splashDelays.subscribe((d) => splash.push(d));
    await settle();
    // The delay is 1000 + nextInt(random, 2001); the fixed 0.5 draws 1000, which gives 2000.
    expect([reporter.adsAllowedByServer, manager.minIntervalMs, splash]).toEqual([false, 60000, [2000]]);
    await clock.advance(PING_INTERVAL_MS);
    // The missing keys leave both values alone, and without a range no second delay is emitted.
    expect([reporter.adsAllowedByServer, manager.minIntervalMs, splash]).toEqual([false, 60000, [2000]]);
  });

  it('an answer of "isEnabled" true lifts the veto again', async () => {
    const { reporter, clock } = setup([json({ isEnabled: false }), json({ isEnabled: true })]);
    await settle();
    expect(reporter.adsAllowedByServer).toBe(false);
    await clock.advance(PING_INTERVAL_MS);
    expect(reporter.adsAllowedByServer).toBe(true);
  });

  // An answer counts as a whole or not at all: several rows pair a valid value with a bad one, and
  // the valid one must not be taken over either. The HTTP 500 row has a usable body, which is
  // ignored because the status is checked before parsing.
  it.each<[string, TextAnswer | (() => Promise<TextAnswer>)]>([
    ['garbage', { status: 200, body: '<html>oops' }],
    ['HTTP 500 with a JSON body', { status: 500, body: '{"isEnabled": true, "interstitialDelay": 1}' }],
    ['a JSON array', json([{ isEnabled: true }])],
    ['a wrongly typed key', json({ isEnabled: 'yes', interstitialDelay: 1 })],
    ['a negative interval', json({ isEnabled: true, interstitialDelay: -5 })],
    ['a reversed splash range', json({ isEnabled: true, splashDelayMin: 9, splashDelayMax: 1 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a time-out', () => Promise.reject(new Error('No answer within 15000 ms'))],
  ])('after %s the previous values stay and the next ping is still scheduled', async (_name, bad) => {
    // The first answer sets values unlike the initial true and 30000, so a reset to the defaults
    // would show up as well as a wrong takeover.
    const { reporter, manager, clock, http } = setup([json({ isEnabled: false, interstitialDelay: 45000 }), bad, json({})]);
    await settle();
    await clock.advance(PING_INTERVAL_MS);
    expect([reporter.adsAllowedByServer, manager.minIntervalMs]).toEqual([false, 45000]);
    await clock.advance(PING_INTERVAL_MS);
    // Scheduling comes after the catch block, so the failed second ping is still followed by a
    // third.
    expect(http.urls).toHaveLength(3);
  });

  it('with reporting off: no ping, no lifecycle reaction, no report', async () => {
    // Passing undefined selects the default answers.
    const { http, lifecycle, reporter, clock } = setup(undefined, { reportingEnabled: false });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await reporter.reportImpression();
    await clock.advance(PING_INTERVAL_MS);
    expect(http.urls).toEqual([]);
  });

  it('a base address that is not one is printed and the next ping is still scheduled', async () => {
    const { http, clock } = setup(undefined, { baseAddress: '' });
    await settle();
    // The address is built inside the try block before the request, so the error is printed and
    // nothing is sent.
    expect(http.urls).toEqual([]);
    expect(clock.pendingTimers).toBe(1);
    expect(printed.some((p) => p.startsWith('TypeError'))).toBe(true);
  });
});

describe('AdReporter impression reports', () => {
  it('signs "appKey:time:admob:i" with HMAC-SHA1 in URL-safe Base64 without "=" (a vector of Node crypto)', async () => {
    const message = impressionMessage(APP_KEY, String(START));
    expect(message).toBe(`${APP_KEY}:1714557600000:admob:i`);
    const signed = await signature(webHmacSha1, SIGNING_KEY, message);
    // The fixed text pins the result, while the next check compares it with an independent
    // implementation. A SHA-1 digest has 20 bytes, which makes 27 Base64 characters without
    // padding.
    expect(signed).toBe('uRY9_jkIc2RvLPVJLbcqT-QDHxk');
    expect(signed).toBe(createHmac('sha1', SIGNING_KEY).update(message).digest('base64url'));
  });

  it('sends the report to the event path with the parameters in order', async () => {
    const { http, reporter } = setup();
    await settle();
    await reporter.reportImpression();
    // Index 0 is the ping at start. The clock has not moved since, so the time and the signature
    // equal those of the previous test.
    expect(http.urls[1]).toBe(`https://ads.example.com/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${START}&_s=uRY9_jkIc2RvLPVJLbcqT-QDHxk`);
    expect(printed).toContain(`Report url -> ${http.urls[1]}`);
  });

  it('a failed report is printed and changes nothing', async () => {
    const { reporter, http } = setup([json({}), () => Promise.reject(new TypeError('Failed to fetch'))]);
    await settle();
    // The error is caught inside reportImpression, so a caller never sees a rejected promise from
    // a failed request.
    await expect(reporter.reportImpression()).resolves.toBeUndefined();
    // The ping and one report: a failed report is not sent again.
    expect(http.urls).toHaveLength(2);
    expect(printed.at(-1)).toBe('TypeError: Failed to fetch');
  });
});
