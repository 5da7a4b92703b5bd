/*
 * Tests when RateApp opens its dialog and what each answer leads to, without a real store, dialog
 * or waiting. world() holds the storage and the time, so calling start() again acts as a later run
 * of the app over the same preferences. Tests move time by hours and settle the dialog's promise
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../platform/clock';
import { createFakeLauncher } from '../../platform/launcher';
import { type AppNavigator, createMemoryHistory, AppNavigator as Navigator } from '../../platform/navigator';
import { createMemoryStorage, createPreferences } from '../../platform/preferences';
import type { RateDialogChoice } from '../../platform/rate_prompt';
import { RateApp } from './rate_app';

const HOUR = 60 * 60 * 1000;
const config = { minDays: 1, remindDays: 1, storeId: 'com.example.app', message: 'Please rate us' };

function world() {
  const storage = createMemoryStorage();
  let now = Date.UTC(2024, 0, 1);
  const clock = { now: () => now } as Clock;
  const launcher = createFakeLauncher();
  const navigator: AppNavigator = new Navigator({ routes: new Map(), initialRoute: '/', history: createMemoryHistory(), unknownRoute: () => null });
  // Replaced each time a dialog opens, so world() returns a wrapper that looks it up when called;
  // handing out this first value would answer nothing.
  let answer: (choice: RateDialogChoice | undefined) => void = () => {};
  const showDialog = vi.fn(
    () =>
      new Promise<RateDialogChoice | undefined>((resolve) => {
        answer = resolve;
      }),
  );
  const start = async () => {
    const rate = new RateApp({ preferences: createPreferences(storage), clock, launcher, showDialog, storeUrl: () => 'https://store.example/app' });
    rate.init(config);
    // showIfDue returns silently until initialisation has finished, so a test that went on sooner
    // could pass or fail for the wrong reason.
    await vi.waitFor(() => expect(rate.isInitialized).toBe(true));
    return rate;
  };
  return { storage, launcher, navigator, showDialog, start, answer: (c: RateDialogChoice | undefined) => answer(c), later: (h: number) => {
      now += h * HOUR;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RateApp', () => {
  it('shows nothing before initialisation has finished, nor on the first start', async () => {
    const w = world();
    const rate = new RateApp({ preferences: createPreferences(w.storage), showDialog: w.showDialog });
    rate.init(config);
    rate.showIfDue({ navigator: w.navigator });
    (await w.start()).showIfDue({ navigator: w.navigator });
    expect(w.showDialog).not.toHaveBeenCalled();
  });

  it('refuses a second initialisation', () => {
    const rate = new RateApp({ preferences: createPreferences(undefined) });
    rate.init(config);
    expect(() => rate.init(config)).toThrow('already been initialised');
  });

  it('shows the dialog with its texts once due, and not again while it is open', async () => {
    const w = world();
    await w.start();
    // The first start only begins the wait; 25 hours is just past the one day that minDays asks
    // for.
    w.later(25);
    const rate = await w.start();
    rate.showIfDue({ navigator: w.navigator });
    // The dialog's promise is still pending, so the open flag turns this call away.
    rate.showIfDue({ navigator: w.navigator });
    expect(w.showDialog).toHaveBeenCalledTimes(1);
    expect(w.showDialog).toHaveBeenCalledWith(w.navigator, {
      title: 'Rate app',
      message: 'Please rate us',
      rateButton: 'Rate',
      laterButton: 'Maybe later',
      noButton: 'No thanks',
    });
  });

  // Columns: the answer, the hours that then pass, whether the prompt is due again, and the
  // addresses opened. 25 hours outlasts the one-day remindDays; undefined stands for a dialog
  // closed without a choice and counts as "later".
  it.each([
    ['rate', 1, false, ['https://store.example/app']],
    ['no', 1, false, []],
    ['later', 25, true, []],
    [undefined, 25, true, []],
  ] as const)('after %s, %i hours later the prompt is due: %s', async (choice, hours, dueAgain, opened) => {
    const w = world();
    await w.start();
    w.later(25);
    const rate = await w.start();
    rate.showIfDue({ navigator: w.navigator });
    w.answer(choice);
    // The answer is handled in promise callbacks; they must finish before the launcher is read and
    // the open flag is cleared for the next call.
    await flush();
    expect(w.launcher.opened).toEqual(opened);
    rate.showIfDue({ navigator: w.navigator });
    expect(w.showDialog).toHaveBeenCalledTimes(1);
    w.later(hours);
    rate.showIfDue({ navigator: w.navigator });
    expect(w.showDialog).toHaveBeenCalledTimes(dueAgain ? 2 : 1);
  });
});
