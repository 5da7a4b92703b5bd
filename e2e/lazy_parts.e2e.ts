import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUMS } from './album_support';
import { appStarted, collectPageErrors, launchBrowser, newPhoneContext, type ServedApp, serveBuild } from './support/browser';

let browser: Browser;
let app: ServedApp | undefined;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), serveBuild()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('a part of the app that cannot be loaded', () => {
  it('shows a message with "Try again" in its place, the rest keeps working, and the retry loads it', async () => {
    const served = app as ServedApp;
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The app fetches the screen's code ahead of a tap a moment after it starts: that request waits
    // until the server has gone, so it fails however long the start took.
    let serverGone: () => void = () => {};
    const gone = new Promise<void>((resolve) => {
      serverGone = resolve;
    });
    await context.route(/\/assets\/audio_player_activity_widget-[^/]+\.js$/, async (route) => {
      await gone;
      await route.continue().catch(() => {});
    });
    await page.goto(served.url);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    const card = dashboard.getByRole('button', { name: ALBUMS[0].album, exact: true });
    // The card is drawn from the first bytes; the app that opens it runs only once its entry has come.
    await appStarted(page);
    // First visit, no service worker: once the server is gone the album screen's code cannot come.
    await served.close();
    app = undefined;
    serverGone();
    await card.tap();

    const album = page.locator('.nav-page:not([hidden])').getByRole('region', { name: 'Audio player page' });
    const failure = album.getByRole('alert');
    await expect.poll(() => failure.textContent()).toContain('This part of the app could not be loaded');
    // The screen's own frame is there, and back leads to a working dashboard.
    expect(await album.getByRole('heading', { name: ALBUMS[0].album }).count()).toBe(1);
    await album.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => card.isVisible()).toBe(true);
    await card.tap();
    await failure.waitFor();
    await album.getByRole('button', { name: 'Try again' }).tap();
    await failure.waitFor();

    app = await serveBuild(served.port);
    await album.getByRole('button', { name: 'Try again' }).tap();
    await album.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await failure.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
