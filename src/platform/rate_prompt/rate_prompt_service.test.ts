/*
 * Follows the rate prompt across simulated app starts. Each start is a new service over the same
 * storage and a clock the test sets, so whatever carries over must have gone through the stored
 * preferences. The tests check the first start, damaged values, postponing, the two final answers
 * and opening the store page.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../clock';
import { createFakeLauncher } from '../launcher';
import { createMemoryStorage, createPreferences } from '../preferences';
import { RatePromptService } from './rate_prompt_service';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0, so this is 1 May, 10:00 UTC.
 */
const START = Date.UTC(2024, 4, 1, 10, 0, 0);

function setup(stored: Record<string, string> = {}) {
  // The full raw key is the store's prefix, then the service's: `nerio.rateApp_launches`.
  const storage = createMemoryStorage(Object.fromEntries(Object.entries(stored).map(([k, v]) => [`nerio.${k}`, v])));
  let now = START;
  const clock = { now: () => now } as Clock;
  const launcher = createFakeLauncher();
  // With `minLaunches` 0 the launch condition holds at every start, leaving the date and the
  // do-not-open flag to decide.
  const make = () =>
    new RatePromptService(
      { preferencesPrefix: 'rateApp_', googlePlayIdentifier: 'com.example.app', minDays: 1, remindDays: 1, minLaunches: 0, remindLaunches: 0 },
      { preferences: createPreferences(storage), clock, launcher },
    );
  const read = (key: string) => storage.data.get(`nerio.rateApp_${key}`);
  const at = (ms: number) => {
    now = ms;
  };
  return { storage, make, read, launcher, at };
}

describe('RatePromptService', () => {
  it('first start: not due, one launch counted, the minimum date one day on', async () => {
    const { make, read } = setup();
    const service = make();
    await service.init();
    expect(service.shouldOpenDialog).toBe(false);
    // Read from the raw storage, so these are JSON texts, not numbers or booleans.
    expect([read('launches'), read('minimumDate'), read('doNotOpenAgain')]).toEqual(['1', String(START + 24 * HOUR), 'false']);
  });

  // In the last row `-4` is a valid integer that the store does return; the service itself rejects
  // negative counts and starts from 0, giving 1 after this launch.
  it.each([
    ['a text where a number is kept', { rateApp_launches: '"three"', rateApp_minimumDate: '"soon"' }],
    ['broken JSON', { rateApp_launches: '{', rateApp_minimumDate: '[1,', rateApp_doNotOpenAgain: 'tru' }],
    ['a number where a truth value is kept', { rateApp_doNotOpenAgain: '1', rateApp_launches: '-4' }],
  ])('reads %s as absent and starts as on a first start', async (_, stored) => {
    const { make, read } = setup(stored);
    const service = make();
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.shouldOpenDialog).toBe(false);
    expect(read('launches')).toBe('1');
    expect(read('minimumDate')).toBe(String(START + 24 * HOUR));
  });

  it('is due at a start 25 hours later; "Maybe later" at 10:00 puts it off until after 10:00 next day', async () => {
    const world = setup();
    await world.make().init();
    // The first start set the minimum date to 24 hours after `START`; the second reads it back
    // instead of moving it, so hour 25 is past it.
    world.at(START + 25 * HOUR);
    const later = world.make();
    await later.init();
    expect(later.launches).toBe(2);
    expect(later.shouldOpenDialog).toBe(true);
    const tenOClock = START + 48 * HOUR;
    world.at(tenOClock);
    await later.onLaterButton();
    // Answering at hour 48 moves the minimum date to hour 72. The date must be exceeded, so the
    // prompt is not due one millisecond before it and is due one after.
    world.at(tenOClock + 24 * HOUR - 1);
    expect(later.shouldOpenDialog).toBe(false);
    world.at(tenOClock + 24 * HOUR + 1);
    expect(later.shouldOpenDialog).toBe(true);
  });

  it.each(['onRateButton', 'onNoButton'] as const)('%s ends the prompt for good, across starts', async (event) => {
    const world = setup();
    await world.make().init();
    world.at(START + 25 * HOUR);
    const service = world.make();
    await service.init();
    await service[event]();
    // Far beyond any minimum date, so only the stored flag can still hold the prompt back.
    world.at(START + 1000 * HOUR);
    const next = world.make();
    await next.init();
    expect(next.shouldOpenDialog).toBe(false);
  });

  it('opens the store page outside the app, and lets go of a store it cannot open', () => {
    const world = setup();
    world.make().launchStore();
    expect(world.launcher.opened).toEqual(['https://play.google.com/store/apps/details?id=com.example.app']);
    const broken = new RatePromptService(
      { preferencesPrefix: 'rateApp_', googlePlayIdentifier: 'x', minDays: 1, remindDays: 1, minLaunches: 0, remindLaunches: 0 },
      { storeUrl: () => 'javascript:alert(1)', launcher: world.launcher, preferences: createPreferences(undefined) },
    );
    expect(() => broken.launchStore()).not.toThrow();
    // Both services share this launcher: the count staying at 1 shows the second address was not
    // opened.
    expect(world.launcher.opened).toHaveLength(1);
  });
});
