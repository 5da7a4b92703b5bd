/*
 * Loads the built app under a storage quota that is too small and checks that it reports the lack
 * of space once and raises no page errors. One browser serves both cases, while each case gets its
 * own server and context, closed even when a check fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, serveBuild } from './support/browser';
import { ALBUM_TITLES, cardStatus, RECORD_TEXTS, seenTexts } from './offline_support';

const FULL = 'Not enough space to keep the albums offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the offline copy on a full device', () => {
  it.each([
    ['the app itself does not fit, so the service worker cannot install', 100_000, false],
    ['the app fits but its songs do not', 4_000_000, true],
  ])('says so once when %s', async (_case, quotaSize, installs) => {
    const app = await serveBuild();
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    try {
      // Must be in place before the page loads, so that a message shown only briefly is still
      // recorded.
      await context.addInitScript(RECORD_TEXTS);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const cdp = await context.newCDPSession(page);
      // Set before the first navigation, so the page's first attempt to store already meets the
      // limit.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.url, quotaSize });
      await page.goto(`${app.url}/`);
      await page.getByText(FULL).waitFor({ timeout: 30_000 });
      const active = await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active));
      expect(active).toBe(installs);
      // Storing stops at the first refusal: no album claims to play offline.
      const statuses = await Promise.all(ALBUM_TITLES.map((t) => cardStatus(page, t).innerText()));
      expect(statuses.some((s) => s.includes('Available offline'))).toBe(false);
      // Exactly one entry is allowed: a message that went away and came back would be recorded
      // twice.
      expect((await seenTexts(page)).filter((t) => t === FULL)).toEqual([FULL]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});
