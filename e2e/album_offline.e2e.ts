import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveBuild } from './support/browser';
import { audio, control, openAlbum, openApp, shownTitle, titleOf, topAlbum, until } from './album_support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the album screen offline', () => {
  it('plays, changes songs with covers and uses the playlist with the server stopped after the first load', async () => {
    const app = await serveBuild();
    const { context, page, errors } = await openApp(browser, `${app.url}/?variant=no-ads`, { serviceWorkers: 'allow' });
    try {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await app.close();

      await openAlbum(page, 0);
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
      await control(page, 'Show playlist').click();
      await topAlbum(page).getByRole('button', { name: `${titleOf(0, 6)} - Nerio Band` }).click();
      await plays(titleOf(0, 6));
      expect(await shownTitle(page)).toBe(titleOf(0, 6));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close().catch(() => {});
    }
  });
});
