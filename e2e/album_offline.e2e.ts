/*
 * Lets the app store its albums, stops the server, and then plays from what was stored. The test
 * starts a server of its own, since it has to close it halfway, and allows service workers in its
 * context. One song is kept from being stored, to see what the screen says about it. The order
 * matters: both cards must report their state before the server goes away, as nothing can be
 * fetched afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, serveBuild } from './support/browser';
import { audio, control, fileOf, openAlbum, openApp, shownTitle, titleOf, topAlbum, until } from './album_support';
import { cardStatus } from './offline_support';
import { notStoredText } from '../src/services/offline/offline_copy';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the album screen offline', () => {
  it('plays stored songs, changes songs with covers and uses the playlist with the server stopped; an unstored song says so', async () => {
    const app = await serveBuild();
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    // One song never reaches the offline copy (its download fails every time).
    await context.route(`**/${fileOf(0, 2)}`, (route) => route.abort('failed'));
    // Runs before the app's own scripts, so the app finds the counting version of persist(), which
    // still passes the request on.
    await context.addInitScript(() => {
      const storage = navigator.storage;
      const persist = storage.persist.bind(storage);
      (globalThis as unknown as { __persistCalls: number }).__persistCalls = 0;
      storage.persist = () => {
        (globalThis as unknown as { __persistCalls: number }).__persistCalls++;
        return persist();
      };
    });
    const { page, errors } = await openApp(browser, `${app.url}/?variant=no-ads`, { context });
    try {
      // With one song failing, this album can't get to "Available offline"; 94 % is as far as it
      // comes.
      await cardStatus(page, 'Nerio Band 1').getByText('Saving for offline: 94 %').waitFor({ timeout: 45_000 });
      await cardStatus(page, 'Nerio Band 3').getByText('Available offline').waitFor({ timeout: 45_000 });
      await app.close();

      await openAlbum(page, 0);
      const persistCalls = () => page.evaluate(() => (globalThis as unknown as { __persistCalls: number }).__persistCalls);
      // Zero after opening the album, so the single call found at the end came with playback.
      expect(await persistCalls()).toBe(0);
      await control(page, 'Play').click();
      const plays = (title: string) =>
        until(page, async () => {
          const a = await audio(page);
          return !a.paused && a.sessionTitle === title && a.currentTime > 0.2;
        });
      await plays(titleOf(0, 0));
      await topAlbum(page).getByTestId('album-cover').locator('img').waitFor();
      await control(page, 'Next track').click();
      await plays(titleOf(0, 1));
      await control(page, 'Next track').click();
      // The blocked song brings up the message, and the test then goes on to a stored song from
      // the playlist.
      await topAlbum(page).getByText(notStoredText(titleOf(0, 2))).waitFor();
      await control(page, 'Show playlist').click();
      await topAlbum(page).getByRole('button', { name: `${titleOf(0, 6)} - Nerio Band` }).click();
      await plays(titleOf(0, 6));
      expect(await shownTitle(page)).toBe(titleOf(0, 6));
      // Having played an album, the user is asked once to keep the offline copy from eviction.
      expect(await persistCalls()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      // The server is normally closed by now, so an error from closing it again is ignored; this
      // call matters when the test failed earlier.
      await app.close().catch(() => {});
    }
  });
});
