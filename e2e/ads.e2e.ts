/*
 * Runs the built app in a browser against a local ad reporter and checks what a user meets of its
 * ads: banners, the full-screen ads between screens, and the consent form. One browser, one served
 * build and one reporter are started before the tests and shared by them, while each test asks for
 * its own phone context. The `ads` query of the address selects how the ads behave, and open()
 * loads such an address with the reporter traffic already redirected. The tests then compare three
 * things: what is on the screen, the path in the address, and the lines the app logs to the
 * console.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdReporterServer, startAdReporterServer } from '../server/ad_reporter_server.mjs';
import { consoleLines, count, DASHBOARD, pathOf, routeReporter, topPage } from './ads_support';
import { appStarted, collectPageErrors, launchBrowser, newPhoneContext, type ServedApp, serveBuild } from './support/browser';

/**
 * Routes of the first two dashboard cards, compared with pathOf, which drops the `?ads=` query.
 */
const ALBUM_1 = '/audioplayer_1623494137_1e69be5242';
const ALBUM_2 = '/audioplayer_1674016688_3dbb5c900c';

let browser: Browser;
let app: ServedApp;
let reporter: AdReporterServer;

beforeAll(async () => {
  // The ping answer is written before the server is given its path, so the file exists whenever it
  // is read. mkdtemp makes a new directory on each run, so parallel runs don't overwrite each
  // other's answer.
  const pingFile = join(await mkdtemp(join(tmpdir(), 'ads-e2e-')), 'ping.json');
  // No interval, so back navigation right after an interstitial may show the next one.
  await writeFile(pingFile, JSON.stringify({ isEnabled: true, interstitialDelay: 0 }));
  // Port 0 takes any free port; routeReporter rewrites the app's fixed address to the one in
  // reporter.url.
  [browser, app, reporter] = await Promise.all([launchBrowser(), serveBuild(), startAdReporterServer({ port: 0, pingFile })]);
});

afterAll(async () => {
  // If the setup failed, these variables are still undefined, and `?.` keeps the teardown from
  // adding an error of its own.
  await browser?.close();
  await app?.close();
  await reporter?.close();
});

async function open(query: string, path = '/'): Promise<{ page: Page; errors: Error[]; lines: string[] }> {
  const context = await newPhoneContext(browser);
  // The route and both listeners are in place before goto, so the first request is redirected and
  // the first error or log line is caught. `errors` and `lines` go on filling after the return,
  // which is why tests can poll them.
  await routeReporter(context, reporter);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const lines = consoleLines(page);
  await page.goto(`${app.url}${path}?ads=${query}`);
  // The pacing counts the app's own navigations: the first screen's early answer to a tap is another test's.
  await appStarted(page);
  return { page, errors, lines };
}

/**
 * getByRole passes over hidden elements, so a dashboard kept mounted below an album doesn't match.
 * The name matches as a substring: a card named "Nerio Band 10" would also answer to "Nerio Band
 * 1".
 */
const card = (page: Page, name: string) => page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const albumTitle = (page: Page, name: string) => page.getByRole('region', { name: 'Audio player page' }).getByRole('heading', { name });

describe('banners', () => {
  it('the dashboard and the albums show a 320 × 50 banner in the bottom strip; the about screen has no strip', async () => {
    const { page, errors, lines } = await open('fill,latency:0');
    const banner = topPage(page).locator('[data-testid="banner-strip"] img[data-ad-network]');
    await banner.waitFor();
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
    expect(['adMobBanner', 'facebookBanner']).toContain(await banner.getAttribute('data-ad-network'));
    // Polled, as the log line may come after the image is already visible.
    await expect.poll(() => count(lines, 'v3-imp-banner-ad')).toBeGreaterThan(0);

    await card(page, 'Nerio Band 1').click();
    await albumTitle(page, 'Nerio Band 1').waitFor();
    await topPage(page).locator('[data-testid="banner-strip"] img[data-ad-network]').waitFor();

    // A full page load, not a navigation inside the app. The region is awaited first because
    // count() doesn't wait, and 0 would also hold on a page that is still blank.
    await page.goto(`${app.url}/about?ads=fill`);
    await page.getByRole('region', { name: 'About page' }).waitFor();
    expect(await topPage(page).locator('[data-testid="banner-strip"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('creatives that cannot be loaded collapse the banner and never hold a navigation', async () => {
    const { page, errors } = await open('fill,broken,latency:0,random:0');
    const strip = topPage(page).locator('[data-testid="banner-strip"]');
    await strip.waitFor();
    // Only the spacing (16 + 8) and the half-pixel border are left.
    await expect.poll(async () => Math.floor((await strip.boundingBox())?.height ?? 0)).toBeLessThanOrEqual(25);
    expect(await strip.locator('img').count()).toBe(0);
    for (const [name, route] of [
      ['Nerio Band 1', ALBUM_1],
      ['Nerio Band 2', ALBUM_2],
    ]) {
      await card(page, name).click();
      await albumTitle(page, name).waitFor();
      // Read once without polling: the path has to be the album's by the time its title shows.
      expect(pathOf(page)).toBe(route);
      await page.goBack();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    }
    // The loop made four navigations, more than the two that random:0 requires before an
    // interstitial, so one was due and was left out.
    expect(await interstitial(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('interstitials', () => {
  it('on the drawn navigation an interstitial comes first and the album opens once it is closed; back dismisses the next one', async () => {
    // random:0 draws 2 required navigations: the album and the back from it.
    const { page, errors, lines } = await open('fill,latency:0,random:0');
    await card(page, 'Nerio Band 1').click();
    await albumTitle(page, 'Nerio Band 1').waitFor();
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    expect(await interstitial(page).count()).toBe(0);

    // The third navigation, after the album and the back from it, is the first that may be held up
    // by an ad.
    await card(page, 'Nerio Band 2').click();
    await interstitial(page).waitFor();
    expect(await interstitial(page).getAttribute('data-ad-network')).toBe('adMobInterstitial');
    // The tap's own navigation waits for the ad: the path stays the dashboard's until the ad is
    // closed.
    expect(pathOf(page)).toBe(DASHBOARD);
    expect(await interstitial(page).getByRole('img').boundingBox()).toBeTruthy();
    await expect.poll(() => count(lines, 'v3-imp-interstitial-ad {"name":"adMobInterstitial"}')).toBe(1);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await albumTitle(page, 'Nerio Band 2').waitFor();
    await expect.poll(() => pathOf(page)).toBe(ALBUM_2);
    // The reporter is shared and its events are not cleared here, so accepted events from earlier
    // tests would count too, and events[0] would be theirs.
    await expect.poll(() => reporter.events.filter((e) => e.accepted).length).toBe(1);
    expect(reporter.events[0].url).toMatch(/^\/v3\/event\/\?_v=3&a=[0-9a-f-]{36}&n=admob&e=i&t=\d{13}&_s=[A-Za-z0-9_-]{27}$/);

    // Back from the album counts as a navigation and, with no interval, shows one over the dashboard.
    await page.goBack();
    await interstitial(page).waitFor();
    await expect.poll(() => pathOf(page)).toBe(DASHBOARD);
    const navigations = count(lines, 'v3-navigation');
    // The browser's back while it shows closes it; closing it is not a navigation of its own.
    await page.goBack();
    await expect.poll(() => interstitial(page).count()).toBe(0);
    await expect.poll(() => count(lines, 'v3-navigation')).toBe(navigations + 1);
    // count() doesn't wait, so a second ad or a second log line gets 300 ms to turn up before both
    // are checked again.
    await page.waitForTimeout(300);
    expect(await interstitial(page).count()).toBe(0);
    expect(pathOf(page)).toBe(DASHBOARD);
    expect(count(lines, 'v3-navigation')).toBe(navigations + 1);
    expect(errors).toEqual([]);
  });
});

describe('consent', () => {
  it('where consent is required the form shows once over the first screen, and not after it was answered', async () => {
    const context = await newPhoneContext(browser);
    await routeReporter(context, reporter);
    const page = await context.newPage();
    await page.goto(`${app.url}/?ads=consent:required`);
    const form = page.getByRole('dialog', { name: 'Your privacy' });
    await form.waitFor();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect.poll(() => form.count()).toBe(0);
    // The reload keeps the address, so consent is still required, and keeps the context's storage,
    // where an answer can be remembered.
    await page.reload();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await page.waitForTimeout(500);
    expect(await form.count()).toBe(0);
  });

  it('where no form is available the GDPR dialog is asked instead', async () => {
    const { page } = await open('consent:no-form');
    await page.getByRole('dialog', { name: 'Personalised ads' }).waitFor();
  });
});
