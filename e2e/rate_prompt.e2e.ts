import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStarted, collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const HOUR = 60 * 60 * 1000;
const T0 = new Date('2024-05-01T10:00:00Z').getTime();
const MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

const served = withServedApp();

async function firstStart(): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await newPhoneContext(served.browser);
  // Routes are added before any page opens: a route added while the app runs can hold back a
  // request of the next load for good, and the app then never starts.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store', contentType: 'text/plain' }));
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.clock.install({ time: T0 });
  await page.goto(served.app.url);
  await appStarted(page);
  return { context, page, errors };
}

/** The app started again, `hours` after the first start. */
async function startAt(page: Page, hours: number): Promise<void> {
  // The app asks whether the prompt is due after every screen build, so a page still running when
  // the clock jumps would open the dialog itself, racing the reload. Leave it first.
  const address = page.url();
  await page.goto('about:blank');
  await page.clock.setSystemTime(T0 + hours * HOUR);
  await page.goto(address);
  // An open dialog hides the page from the accessibility tree, so look for the page itself.
  await page.locator('section[aria-label="Dashboard page"]').waitFor();
  await appStarted(page);
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`nerio.rateApp_${k}`), key);

/** No dialog after the first screen has been drawn and the check has run. */
async function expectNoPrompt(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  expect(await dialog(page).count()).toBe(0);
}

describe('the rate prompt', () => {
  it('waits a day, comes back a day after "Maybe later" or a tap outside, and ends with "No thanks"', async () => {
    const { context, page, errors } = await firstStart();
    await expectNoPrompt(page);
    expect(await stored(page, 'launches')).toBe('1');

    await startAt(page, 25);
    await dialog(page).waitFor();
    expect(await dialog(page).getByText(MESSAGE).count()).toBe(1);
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Rate', 'Maybe later', 'No thanks']);
    await dialog(page).getByRole('button', { name: 'Maybe later' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await startAt(page, 48);
    await expectNoPrompt(page);

    await startAt(page, 50);
    await dialog(page).waitFor();
    await page.mouse.click(5, 5); // outside the dialog
    await dialog(page).waitFor({ state: 'detached' });
    await startAt(page, 60);
    await expectNoPrompt(page);

    await startAt(page, 75);
    await dialog(page).waitFor();
    await page.goBack(); // the system back closes it, as a tap outside
    await dialog(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/dashboard_1623492851_7486ad1c93');

    await startAt(page, 100);
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: 'No thanks' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await startAt(page, 1000);
    await expectNoPrompt(page);
    expect(await stored(page, 'doNotOpenAgain')).toBe('true');
    expect(await stored(page, 'launches')).toBe('8');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Rate" opens the store page outside the app and the prompt never returns', async () => {
    const { context, page } = await firstStart();
    await startAt(page, 25);
    const opened = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'Rate' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.quillabyte.nerioband');
    await dialog(page).waitFor({ state: 'detached' });
    await startAt(page, 500);
    await expectNoPrompt(page);
    await context.close();
  });

  it('reads damaged stored values as absent: a first start, and nothing throws', async () => {
    const { context, page, errors } = await firstStart();
    await page.evaluate(() => {
      localStorage.setItem('nerio.rateApp_launches', '"many"');
      localStorage.setItem('nerio.rateApp_minimumDate', '{broken');
      localStorage.setItem('nerio.rateApp_doNotOpenAgain', '7');
      localStorage.setItem('nerio.FIREBASE_ANALYTICS_ENABLED', '[');
    });
    await startAt(page, 30);
    await expectNoPrompt(page);
    expect(await stored(page, 'launches')).toBe('1');
    // The fake clock keeps running from the time it was set to.
    expect(Number(await stored(page, 'minimumDate')) - (T0 + 54 * HOUR)).toBeGreaterThanOrEqual(0);
    expect(Number(await stored(page, 'minimumDate')) - (T0 + 54 * HOUR)).toBeLessThan(HOUR);
    await startAt(page, 55);
    await dialog(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
