/*
 * Covers two independent services: the usage agent, which receives logged events, and the Firebase
 * back end, which joins the navigation listeners. The first group holds back or rejects the
 * agent's loading and compares the order of events and agent calls. The second runs
 * startAnalyticsBackend with a fake Firebase and in-memory preferences, then inspects the
 * listeners, the log and the start options. The event queue, the sink and the Analytics instance
 * are module state that nothing here resets, so earlier tests can affect later ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeFirebase, type FirebaseSettings } from '../../platform/firebase';
import { createMemoryStorage, createPreferences } from '../../platform/preferences';
import type { UsageAnalyticsAgent } from '../../platform/usage_analytics';
import { Analytics } from './analytics';
import { startAnalyticsBackend } from './analytics_backend';
import { logEvent, onUsageEvent } from './log_event';
import { startUsageAnalytics } from './usage_analytics';

const settings: FirebaseSettings = { apiKey: 'k', appId: '1:2:web:3', projectId: 'p', measurementId: 'G-1', messagingSenderId: '2' };
const none: FirebaseSettings = { apiKey: '', appId: '', projectId: '', measurementId: '', messagingSenderId: '' };

/**
 * Turns each agent call into one line of text, so a single array comparison checks calls,
 * arguments and order. Arguments go through JSON.stringify: setUserId('1234567') becomes setUserId
 * "1234567", quotes included.
 */
function recordingAgent(calls: string[]): UsageAnalyticsAgent {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name} ${args.map((a) => JSON.stringify(a)).join(' ')}`);
  return {
    build: record('build'),
    setReportLocation: record('setReportLocation'),
    setIncludeBackgroundSessionsInMetrics: record('setIncludeBackgroundSessionsInMetrics'),
    setDataSaleOptOut: record('setDataSaleOptOut'),
    setUserId: record('setUserId'),
    setVersionName: record('setVersionName'),
    // Written out by hand because the event name is recorded without quotes and the caller needs a
    // promise for the outcome.
    logEvent: async (name, parameters) => {
      calls.push(`logEvent ${name} ${JSON.stringify(parameters)}`);
      return 'recorded';
    },
  };
}

/**
 * The two keys use different letters, so passing them to build in the wrong order would fail the
 * comparison.
 */
const app = { appId: 'com.quillabyte.nerioband', builderVersion: '2.79.3', projectId: '1234567', flurryAndroidApiKey: 'A'.repeat(20), flurryIosApiKey: 'I'.repeat(20) };

/**
 * Starts as a no-op so the hook can run before any test has subscribed. Calling an old unsubscribe
 * again is harmless, as it only deletes from a set.
 */
let stop = () => {};
afterEach(() => stop());

describe('usage analytics', () => {
  // Needs to run while no sink is set yet; otherwise the first event would go straight to that
  // sink instead of waiting in the queue.
  it('configures the agent in order, then hands it the held events, the launch once, before what came while it loaded', async () => {
    const calls: string[] = [];
    const events: string[] = [];
    stop = onUsageEvent((name) => events.push(name));
    logEvent('v3-navigation', { to: 'AudioPlayerModel' });
    // The promise executor swaps in the real resolve when the loader is called. That has to happen
    // before loaded is used below, or the no-op would run and started would never settle.
    let loaded: (agent: UsageAnalyticsAgent) => void = () => {};
    const started = startUsageAnalytics(app, () => new Promise((resolve) => (loaded = resolve)));
    // A tap while the agent's code loads.
    logEvent('v3-navigation', { to: 'AboutModel' });
    // Observers are told at once, even while events are queued for the agent. Nothing is awaited
    // before this line, so the launch must be logged synchronously, between the two taps.
    expect(events).toEqual(['v3-navigation', 'v3-app-launch', 'v3-navigation']);
    loaded(recordingAgent(calls));
    await started;
    expect(calls).toEqual([
      `build "${'A'.repeat(20)}" "${'I'.repeat(20)}"`,
      'setReportLocation false',
      'setIncludeBackgroundSessionsInMetrics false',
      'setDataSaleOptOut true',
      'setUserId "1234567"',
      'setVersionName "2.79.3"',
      'logEvent v3-navigation {"to":"AudioPlayerModel"}',
      'logEvent v3-app-launch {"builderVersion":"2.79.3","packageName":"com.quillabyte.nerioband","projectId":"1234567"}',
      'logEvent v3-navigation {"to":"AboutModel"}',
    ]);
    expect(events.filter((e) => e === 'v3-app-launch')).toHaveLength(1);
  });

  it('still logs the launch when the agent cannot be loaded', async () => {
    const events: string[] = [];
    stop = onUsageEvent((name) => events.push(name));
    await startUsageAnalytics(app, () => Promise.reject(new Error('chunk missing')));
    expect(events).toEqual(['v3-app-launch']);
  });
});

describe('the analytics back end', () => {
  const run = async (options: { settings?: FirebaseSettings; outcome?: 'starts' | Error; stored?: string } = {}) => {
    const storage = createMemoryStorage(options.stored ? { 'nerio.FIREBASE_ANALYTICS_ENABLED': options.stored } : {});
    const start = createFakeFirebase(options.outcome);
    // Two entries are present from the start, so Analytics lands at index 2 when it joins and the
    // length stays 2 when it does not.
    const listeners: unknown[] = ['InterstitialManager', 'BannerManager'];
    const log: string[] = [];
    await startAnalyticsBackend({
      settings: options.settings ?? settings,
      start,
      preferences: createPreferences(storage),
      listeners,
      log: (l) => log.push(l),
    });
    return { start, listeners, log };
  };

  it('joins the navigation listeners after the ad managers once Firebase has started', async () => {
    const { listeners, log } = await run();
    expect(listeners.slice(0, 2)).toEqual(['InterstitialManager', 'BannerManager']);
    const analytics = listeners[2] as Analytics;
    expect(analytics).toBeInstanceOf(Analytics);
    // False tells the caller that the listener has not taken the navigation over.
    expect(await analytics.beforeNavigate({}, () => {})).toBe(false);
    expect(log).toEqual([]);
  });

  it('writes two lines and stays out of the listeners when Firebase fails', async () => {
    const { listeners, log } = await run({ outcome: new Error('no-app-id') });
    expect(listeners).toHaveLength(2);
    expect(log).toEqual(['Firebase init(analytics) failed', 'no-app-id']);
  });

  it('is not started for a build without Firebase settings', async () => {
    const { start, listeners } = await run({ settings: none });
    expect(start.started).toHaveLength(0);
    expect(listeners).toHaveLength(2);
  });

  // Text that is not a boolean, such as "no" in quotes, counts as enabled; only a stored false
  // opts out.
  it.each([
    ['false', false],
    ['true', true],
    ['"no"', true],
  ])('stored preference %s gives enabled %s, and collection follows it', async (stored, enabled) => {
    const { start } = await run({ stored });
    // Looks at the options given to start, not at the listener's enabled field: Analytics is
    // created once per module, so later runs push the first instance with the value it was built
    // with.
    expect(start.started).toEqual([{ collectionEnabled: enabled }]);
  });
});
