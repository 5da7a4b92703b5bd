/*
 * Runs the built app in a real browser with its service worker allowed, and checks that it
 * installs, repairs its stored files and plays songs with the server stopped. Each test serves the
 * build itself and opens a fresh browser context, so no caches carry over from one test to the
 * next. The first two tests load the app online, wait until the albums are stored, then close the
 * server and reload, so what appears afterwards had to be kept on the device. The last test
 * instead delays most songs and plays one before the background copy gets to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appStarted, collectPageErrors, launchBrowser, newPhoneContext, serveBuild } from './support/browser';
import { control, fileOf, openAlbum } from './album_support';
import { cachedPaths, cardStatus, RECORD_TEXTS, SONG_COUNT, seenTexts, untilAllAvailableOffline } from './offline_support';
import songData from '../src/app/songs.json';

const FIRST = songData.albums[0];
const SONG = `/downloaded_assets/${FIRST.route}/${FIRST.songs[0].file}`;
const CARD_PICTURE = `/downloaded_assets/${FIRST.route}/${FIRST.cardPicture}`;
// One card per album, then "Rate Us".
const CARD_COUNT = songData.albums.length + 1;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the app in a new context and hands everything to the caller, who must close both the
 * context and the server. The text recorder is registered before the page exists, so it already
 * runs in the first document and sees texts that vanish later.
 */
async function openOnline() {
  const app = await serveBuild();
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  await context.addInitScript(RECORD_TEXTS);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${app.url}/`);
  await appStarted(page);
  return { app, context, page, errors };
}

/** Every card picture decodes (from the precache, with the server stopped). */
async function cardPictureWidths(page: Page): Promise<number[]> {
  // The pictures can be listed only once the dashboard is drawn. A picture that fails to decode
  // counts as width 0 instead of rejecting, so one broken file does not hide the results of the
  // others.
  await appStarted(page);
  return page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLImageElement>('[aria-label="Dashboard page"] .MuiCardActionArea-root img')].map((img) =>
        img.decode().then(
          () => img.naturalWidth,
          () => 0,
        ),
      ),
    ),
  );
}

describe('the installed app', () => {
  it('installs after the first screen, stores the songs in the background with progress, then runs with the server stopped', async () => {
    const { app, context, page, errors } = await openOnline();
    try {
      const manifest = await page.evaluate(async () => {
        // Without a manifest link the fetch would get the page itself, and parsing that as JSON
        // fails the test.
        const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
        const body = await (await fetch(href)).json();
        const icons = await Promise.all(
          body.icons.map(async (i: { src: string; sizes: string }) => `${i.sizes} ${(await fetch(i.src)).headers.get('content-type')}`),
        );
        return { name: body.name, display: body.display, theme: body.theme_color, start: body.start_url, icons };
      });
      expect(manifest).toEqual({
        name: 'Nerio Band Full Album Offline',
        display: 'standalone',
        theme: '#45443E',
        start: '/',
        icons: ['192x192 image/png', '512x512 image/png', '512x512 image/png'],
      });

      await untilAllAvailableOffline(page);
      // By now the progress text has been replaced by the final one, so it is looked up among the
      // recorded texts and not on the screen.
      expect((await seenTexts(page)).some((t) => t.startsWith('Saving for offline: '))).toBe(true);
      // The worker is fetched only once the first screen, pictures included, has been asked for.
      // (The card shows the picture in the size and format the build made for it.)
      const picture = app.requests.findIndex((r) => r.startsWith(CARD_PICTURE.replace(/\.jpg$/, '')));
      // A picture that was never requested gives -1, and then any position of the worker's request
      // would pass the next check.
      expect(picture).toBeGreaterThanOrEqual(0);
      expect(app.requests.indexOf('/sw.js')).toBeGreaterThan(picture);

      const cached = await cachedPaths(page);
      // Songs must stay out of the shell's cache; they are counted in their own cache below, where
      // the set makes a path stored twice count once.
      expect(cached.shell.filter((p) => p.endsWith('.mp3'))).toEqual([]);
      expect(cached.shell.filter((p) => p.endsWith('.jpg')).length).toBeGreaterThanOrEqual(CARD_COUNT);
      expect(cached.shell.filter((p) => p.endsWith('.woff2')).length).toBeGreaterThanOrEqual(5);
      expect(cached.shell.some((p) => p.endsWith('.js'))).toBe(true);
      expect(new Set(cached.songs).size).toBe(SONG_COUNT);

      // The server has to be gone before the reload, or the network could supply what the caches
      // lack.
      await app.close();
      await page.reload();
      await cardStatus(page, 'Nerio Band 2').waitFor();
      const pictures = await cardPictureWidths(page);
      // The length is checked first because `every` is also true for an empty list.
      expect(pictures).toHaveLength(CARD_COUNT);
      expect(pictures.every((w) => w > 0)).toBe(true);

      const audio = await page.evaluate(async (src) => {
        // Both ends of a byte range are included, so 100-199 is 199 - 100 + 1 = 100 bytes.
        const ranged = await fetch(src, { headers: { Range: 'bytes=100-199' } });
        const bytes = (await ranged.arrayBuffer()).byteLength;
        const element = document.createElement('audio');
        element.crossOrigin = 'anonymous';
        element.src = src;
        // Browsers let muted audio start without a user gesture, which a script-made element does
        // not have.
        element.muted = true;
        await element.play();
        // Looks at the clock once per frame until it passes 0.1 seconds: time moving on shows that
        // sound data was really decoded, not just that `play()` was accepted.
        await new Promise<void>((resolve) => {
          const check = () => (element.currentTime > 0.1 ? resolve() : requestAnimationFrame(check));
          check();
        });
        element.pause();
        return { status: ranged.status, range: ranged.headers.get('content-range'), bytes };
      }, SONG);
      expect(audio).toMatchObject({ status: 206, bytes: 100 });
      expect(audio.range).toMatch(/^bytes 100-199\/\d+$/);

      await page.getByRole('button', { name: 'Nerio Band 1' }).click();
      await page.getByRole('region', { name: 'Audio player page' }).getByRole('heading', { name: 'Nerio Band 1' }).waitFor();
      // Reloading on the player's own address checks that a deeper screen also starts without the
      // server.
      await page.reload();
      await page.getByRole('region', { name: 'Audio player page' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      // The server is normally closed already at this point; a rejection from closing it again
      // must not fail the test or hide its real error.
      await app.close().catch(() => {});
    }
  });

  it('refills a damaged offline copy on the next start while online, and then starts with the server stopped', async () => {
    const { app, context, page, errors } = await openOnline();
    try {
      await untilAllAvailableOffline(page);
      const before = await cachedPaths(page);
      const removed = await page.evaluate(async (songCache) => {
        const precache = (await caches.keys()).find((n) => n.includes('precache')) ?? '';
        const shell = await caches.open(precache);
        const gone: string[] = [];
        // `keys()` gives a finished array, so deleting entries inside the loop skips none.
        for (const request of await shell.keys()) {
          const path = new URL(request.url).pathname;
          if (path === '/index.html' || path.endsWith('.jpg') || path.endsWith('.woff2')) {
            await shell.delete(request);
            gone.push(path);
          }
        }
        const songs = await caches.open(songCache);
        for (const request of (await songs.keys()).slice(0, 5)) {
          await songs.delete(request);
          gone.push(new URL(request.url).pathname);
        }
        return gone;
      }, 'nerio-songs');
      // At most five of the removed entries are songs, so more than ten proves that at least six
      // shell files went too.
      expect(removed.length).toBeGreaterThan(10);

      await page.reload();
      await untilAllAvailableOffline(page);
      // Counts the entries of all caches together, since shell files have to return as well as
      // songs. The total only says when to look; the path lists below decide.
      await page.waitForFunction(
        async (expected) => {
          const names = await caches.keys();
          let count = 0;
          for (const name of names) count += (await (await caches.open(name)).keys()).length;
          return count >= expected;
        },
        before.shell.length + before.songs.length,
        { polling: 200, timeout: 30_000 },
      );
      const after = await cachedPaths(page);
      // Refilled entries land at the end of a cache, so both lists are sorted before they are
      // compared.
      expect(after.shell.sort()).toEqual(before.shell.sort());
      expect(after.songs.sort()).toEqual(before.songs.sort());

      await app.close();
      await page.reload();
      await cardStatus(page, 'Nerio Band 3').getByText('Available offline').waitFor();
      expect((await cardPictureWidths(page)).every((w) => w > 0)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close().catch(() => {});
    }
  });

  it('plays a song the background copy has not reached from the network, and stores it', async () => {
    const app = await serveBuild();
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    const played = fileOf(2, 0);
    // The background copy is slow today: every other song takes long to arrive.
    await context.route('**/*.mp3', async (route) => {
      // The delay of 20 seconds spares only the song to be played, so its arrival in the cache
      // cannot be the work of a background copy that simply got that far.
      if (!route.request().url().endsWith(played)) await new Promise((r) => setTimeout(r, 20_000));
      // After the delay the context may be closed, and the late request can no longer be
      // continued.
      await route.fallback().catch(() => {});
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    try {
      await page.goto(`${app.url}/?variant=no-ads`);
      // Until a worker controls the page, the page's requests pass it by, so playing has to wait
      // for this.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await openAlbum(page, 2);
      await control(page, 'Play').click();
      await page.waitForFunction(
        async (file) => (await (await caches.open('nerio-songs')).keys()).some((r) => r.url.includes(file)),
        played,
        { polling: 200, timeout: 30_000 },
      );
      await page.goBack();
      // One stored song of 17 is 5.88 %, shown rounded down as 5, so the card counts the played
      // song and no other.
      await cardStatus(page, 'Nerio Band 3').getByText('Saving for offline: 5 %').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});
