/*
 * Checks when the app pings the ad reporter, and that a reporter which answers badly or not at all
 * does no harm. The first test redirects the pings to a local server and moves a fake clock, so
 * that hours pass at once. The other tests answer the requests themselves, then go through banners
 * and an interstitial as usual. Browser, build and server are shared, and the list of pings is
 * emptied before each test.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AdReporterServer, DEV_APP_KEY, startAdReporterServer } from '../server/ad_reporter_server.mjs';
import { routeReporter, setVisibility } from './ads_support';
import { collectPageErrors, launchBrowser, newPhoneContext, type ServedApp, serveBuild } from './support/browser';

let browser: Browser;
let app: ServedApp;
let reporter: AdReporterServer;

beforeAll(async () => {
  [browser, app, reporter] = await Promise.all([launchBrowser(), serveBuild(), startAdReporterServer({ port: 0 })]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await reporter?.close();
});

beforeEach(() => {
  // Emptied in place, since the array belongs to the server; the indexes used below count from the
  // start of the test.
  reporter.pings.length = 0;
});

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });

describe('the ad reporter', () => {
  it('pings the local server at start, on each return to the foreground, and every 30 minutes in it', async () => {
    const context = await newPhoneContext(browser);
    await routeReporter(context, reporter);
    const page = await context.newPage();
    // Installed before the page loads, so that the app's timers are created on the fake clock and
    // fastForward can move them.
    await page.clock.install();
    await page.goto(`${app.url}/?ads=latency:0`);
    await dashboard(page).waitFor();
    await expect.poll(() => reporter.pings.length).toBe(1);
    expect(reporter.pings[0].url).toMatch(new RegExp(`^/v3/ping/\\?_v=3&a=${DEV_APP_KEY}&l=1&f=0&_cb=\\d{13}$`));

    await setVisibility(page, 'hidden');
    // An hour is two ping intervals, yet the count has to stay at 1 while the page is hidden.
    await page.clock.fastForward('01:00:00');
    expect(reporter.pings).toHaveLength(1);
    await setVisibility(page, 'visible');
    await expect.poll(() => reporter.pings.length).toBe(2);
    // The two flags over the three pings: l=1, f=0 at start; l=0, f=1 on the return; l=0, f=0 on
    // the timer.
    expect(reporter.pings[1]).toMatchObject({ l: '0', f: '1' });

    // The next ping is scheduled once the app has read the answer to this one, which the server
    // cannot see: move the clock on until the half-hour ping has come.
    await expect
      .poll(async () => {
        // The clock stops moving once the third ping is in, so further polls don't cause more.
        if (reporter.pings.length < 3) await page.clock.fastForward('30:00');
        return reporter.pings.length;
      })
      .toBeGreaterThanOrEqual(3);
    expect(reporter.pings[2]).toMatchObject({ l: '0', f: '0' });
  });

  // The last of the three handlers returns a promise that doesn't settle, so the request stays
  // pending until the context is closed.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['garbage', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>not json' })],
    ['HTTP 500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"isEnabled": false}' })],
    ['no answer at all', () => new Promise<void>(() => {})],
  ])('a server answering %s leaves the app and its ads working', async (_name, answer) => {
    const context = await newPhoneContext(browser);
    // Matches the same address as routeReporter, but answers in place: nothing reaches the local
    // server.
    await context.route(/^http:\/\/127\.0\.0\.1:4174\//, answer);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${app.url}/?ads=fill,latency:0,random:0`);
    await dashboard(page).waitFor();
    await page.locator('[data-testid="banner-strip"] img[data-ad-network]').first().waitFor();
    // With the previous values in force (ads allowed), the interstitial still comes on the third navigation.
    await dashboard(page).getByRole('button', { name: 'Nerio Band 1' }).click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    await page.goBack();
    await dashboard(page).getByRole('button', { name: 'Nerio Band 2' }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('region', { name: 'Audio player page' }).getByRole('heading', { name: 'Nerio Band 2' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
