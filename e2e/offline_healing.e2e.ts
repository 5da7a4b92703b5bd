/*
 * Damages, blocks or starves the app's stored songs and checks that the app notices, repairs what
 * it can and tells the user what is missing. The tests load the app from a served build, and the
 * helpers then read or change the song cache from inside the page, behind the app's back. Closing
 * the server before or after the damage decides whether a repair is possible. The expected
 * percentages follow from 17 songs per album, rounded down.
 */
import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appStarted, collectPageErrors, launchBrowser, newPhoneContext, type ServedApp, serveBuild } from './support/browser';
import { ALBUMS, audio, control, fileOf, openAlbum, openApp, titleOf, topAlbum, until } from './album_support';
import { ALBUM_TITLES, cardStatus, SONG_CACHE, untilAllAvailableOffline } from './offline_support';
import { notStoredText } from '../src/services/offline/offline_copy';

const FULL = 'Not enough space to keep the albums offline';
const songPath = (album: number, song: number) => `/downloaded_assets/${ALBUMS[album].route}/${fileOf(album, song)}`;
/**
 * Reads the size from the build in `dist`, relative to the working directory, so a build must
 * exist there; a missing file throws.
 */
const sizeOf = (album: number, song: number) => statSync(`dist${songPath(album, song)}`).size;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * `prepare` runs before the page is opened, so a route it installs also catches the first song
 * downloads. The caller passes in the server because the tests stop it at different moments, and
 * closes both it and the context.
 */
async function openOnline(app: ServedApp, prepare?: (context: BrowserContext) => Promise<unknown>) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  await prepare?.(context);
  return openApp(browser, `${app.url}/?variant=no-ads`, { context });
}

/** The size of a song's stored copy, or undefined where none is stored. */
function storedSize(page: Page, file: string): Promise<number | undefined> {
  // The function runs in the page and sees only what is passed as its argument. Opening a cache
  // that does not exist yet creates an empty one, so that case also ends in undefined.
  return page.evaluate(
    async ({ file, name }) => {
      const cache = await caches.open(name);
      const key = (await cache.keys()).find((r) => r.url.includes(file));
      const stored = key && (await cache.match(key));
      return stored ? (await stored.blob()).size : undefined;
    },
    { file, name: SONG_CACHE },
  );
}

/** Damages stored songs as a disk might: cut short (to `bytes`) or gone (no `bytes`), from the page's side. */
function damage(page: Page, songs: { file: string; bytes?: number }[]): Promise<void> {
  return page.evaluate(
    async ({ songs, name }) => {
      const cache = await caches.open(name);
      const keys = await cache.keys();
      for (const song of songs) {
        const key = keys.find((r) => r.url.includes(song.file));
        // Throwing here keeps a test from going on with nothing damaged, for example when the song
        // had not been stored yet.
        if (!key) throw new Error(`not stored: ${song.file}`);
        const stored = await cache.match(key);
        if (!stored) throw new Error(`not stored: ${song.file}`);
        // Only a missing `bytes` deletes the entry; 0 would leave an empty file. A cut copy goes
        // back under the same key with its old headers, so the entry still looks present and only
        // its body is too short.
        if (song.bytes === undefined) await cache.delete(key);
        else await cache.put(key, new Response((await stored.blob()).slice(0, song.bytes), { headers: stored.headers }));
      }
    },
    { songs, name: SONG_CACHE },
  );
}

/**
 * Waits until the named song is really sounding. The title matters after a track change, when the
 * previous song may still be the one playing, and the clock shows that data arrives.
 */
const plays = (page: Page, title: string) =>
  until(page, async () => {
    const a = await audio(page);
    return !a.paused && a.sessionTitle === title && a.currentTime > 0.2;
  });

describe('the offline copy', () => {
  it('answers byte ranges of a stored song as the network does, so a short song keeps its cover offline', async () => {
    const app = await serveBuild();
    const { context, page, errors } = await openOnline(app);
    try {
      await untilAllAvailableOffline(page);
      const short = songPath(0, 1);
      const size = sizeOf(0, 1);
      // The first range below asks for 262144 bytes, so the song must be smaller for that range to
      // run past its end.
      expect(size).toBeLessThan(256 * 1024);
      // For a song of 200000 bytes, the second range is 199990-200010 and yields only the last 10
      // bytes, the suffix of 300000 yields the whole file, and the last range starts just past the
      // final byte and must be refused with 416.
      const ranges = ['bytes=0-262143', `bytes=${size - 10}-${size + 10}`, 'bytes=100-199', 'bytes=-300000', 'bytes=1000-', `bytes=${size}-`];
      // These requests come from the test process, not the page, so no service worker stands
      // between them and the server.
      const network = await Promise.all(
        ranges.map(async (range) => {
          const response = await fetch(`${app.url}${short}`, { headers: { Range: range } });
          const bytes = (await response.arrayBuffer()).byteLength;
          // The body of a refusal may differ between server and worker, so bytes count only for a
          // 206.
          return { range, status: response.status, contentRange: response.headers.get('content-range'), bytes: response.status === 206 ? bytes : 0 };
        }),
      );
      // Pins the server's own answers first; otherwise the two sides could agree on a wrong
      // status.
      expect(network.map((n) => n.status)).toEqual([206, 206, 206, 206, 206, 416]);
      await app.close();
      const offline = await page.evaluate(
        ({ ranges, short }) =>
          Promise.all(
            ranges.map(async (range) => {
              const response = await fetch(short, { headers: { Range: range } });
              const bytes = (await response.arrayBuffer()).byteLength;
              return { range, status: response.status, contentRange: response.headers.get('content-range'), bytes: response.status === 206 ? bytes : 0 };
            }),
          ),
        { ranges, short },
      );
      expect(offline).toEqual(network);

      await openAlbum(page, 0);
      await control(page, 'Play').click();
      await plays(page, titleOf(0, 0));
      await control(page, 'Next track').click();
      await plays(page, titleOf(0, 1));
      // A broken picture also reports `complete`, so its width has to be checked as well.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="album-cover"] img');
        return img?.complete && img.naturalWidth > 0;
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close().catch(() => {});
    }
  });

  it('fetches a stored song again when its copy was cut short, and keeps no download that is not the file the build listed', async () => {
    const app = await serveBuild();
    const cut = fileOf(0, 1);
    const forged = fileOf(2, 3);
    // One song comes back from the server with its bytes changed (its size kept): never stored.
    const { context, page, errors } = await openOnline(app, (context) =>
      context.route(`**/${forged}`, async (route) => {
        const response = await route.fetch().catch(() => undefined);
        // The server may already be stopped when the app asks for this song again; the request
        // then fails as it would without a server.
        if (!response) return route.abort('connectionrefused').catch(() => {});
        const body = Buffer.from(await response.body());
        // Flipping every bit of one byte is certain to change the file while its length stays the
        // same, so a check of the size alone would accept it.
        body[body.length - 1000] ^= 0xff;
        await route.fulfill({ response, body });
      }),
    );
    try {
      await cardStatus(page, ALBUM_TITLES[0]).getByText('Available offline').waitFor({ timeout: 45_000 });
      // 16 of 17 songs are 94.1 %, so the album has everything except the altered song. Only after
      // this wait does its absence from the cache mean that it was turned down and not just late.
      await cardStatus(page, ALBUM_TITLES[2]).getByText('Saving for offline: 94 %').waitFor({ timeout: 45_000 });
      expect(await storedSize(page, forged)).toBeUndefined();

      await damage(page, [{ file: cut, bytes: 60_000 }]);
      await page.reload();
      await appStarted(page);
      // Compares with the full size, because the cut copy is still in the cache and finding an
      // entry would prove nothing.
      await page.waitForFunction(
        async ({ file, name, size }) => {
          const cache = await caches.open(name);
          const key = (await cache.keys()).find((r) => r.url.includes(file));
          const stored = key && (await cache.match(key));
          return stored ? (await stored.blob()).size === size : false;
        },
        { file: cut, name: SONG_CACHE, size: sizeOf(0, 1) },
        { polling: 200, timeout: 30_000 },
      );
      await cardStatus(page, ALBUM_TITLES[0]).getByText('Available offline').waitFor();

      // Cut short again, and no server to fetch it from: the card does not claim the album, and
      // the song is not played in part but said to be missing, by its name.
      await damage(page, [{ file: cut, bytes: 60_000 }]);
      await app.close();
      await page.reload();
      await appStarted(page);
      // The cut song no longer counts although its entry exists, which leaves 16 of 17.
      await cardStatus(page, ALBUM_TITLES[0]).getByText('Saving for offline: 94 %').waitFor();
      await openAlbum(page, 0);
      await control(page, 'Play').click();
      // The intact first song plays before the damaged one is tried, so the message below concerns
      // that one song and not playback as a whole.
      await plays(page, titleOf(0, 0));
      await control(page, 'Next track').click();
      await topAlbum(page).getByText(notStoredText(titleOf(0, 1))).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close().catch(() => {});
    }
  });

  it('shows on each card that its album is not fully saved while storage is full, and resumes on its own once room comes back', async () => {
    const app = await serveBuild();
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const cdp = await context.newCDPSession(page);
      // The limit of 4,000,000 bytes is set between creating the page and loading it, so the very
      // first downloads already run into it. That is why this test does not use `openOnline`.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.url, quotaSize: 4_000_000 });
      await page.goto(`${app.url}/?variant=no-ads`);
      await page.getByText(FULL).waitFor({ timeout: 30_000 });
      // The notice goes by itself; the cards keep saying what is missing, and why.
      await page.getByText(FULL).waitFor({ state: 'detached', timeout: 15_000 });
      const statuses = await Promise.all(ALBUM_TITLES.map((t) => cardStatus(page, t).innerText()));
      for (const status of statuses) expect(status).toMatch(/Storage full: \d+ of 17 saved/);
      // A screen reader hears the line with the card's name.
      const described = await cardStatus(page, ALBUM_TITLES[0]).evaluate(
        (card) => document.getElementById(card.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      expect(statuses[0]).toContain(described);
      const saved = statuses.map((s) => Number(/(\d+) of 17/.exec(s)?.[1]));
      // Three albums of 17 songs make 51, so a smaller sum means at least one song is missing;
      // cards showing 5, 4 and 3 would add up to 12.
      expect(saved.reduce((a, b) => a + b, 0)).toBeLessThan(51);

      // Leaving out `quotaSize` lifts the limit. The page is not reloaded, so the app itself has
      // to find out that there is room again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.url });
      await untilAllAvailableOffline(page, 60_000);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });

  it('follows songs deleted under a running page, and offline names the song it cannot play', async () => {
    const app = await serveBuild();
    const { context, page, errors } = await openOnline(app);
    try {
      await untilAllAvailableOffline(page);
      // The server stops before the songs are deleted, or the app could fetch them again before
      // the card shows the loss.
      await app.close();
      await damage(page, [{ file: fileOf(0, 2) }, { file: fileOf(0, 5) }]);
      // Two of 17 songs are gone, and 15 of 17 is 88.2 %. There is no reload here: the running
      // page has to notice the deletion. The next card stays complete, as the loss belongs to one
      // album.
      await cardStatus(page, ALBUM_TITLES[0]).getByText('Saving for offline: 88 %').waitFor({ timeout: 30_000 });
      await cardStatus(page, ALBUM_TITLES[1]).getByText('Available offline').waitFor();

      await openAlbum(page, 0);
      await control(page, 'Play').click();
      await plays(page, titleOf(0, 0));
      await control(page, 'Show playlist').click();
      await topAlbum(page).getByRole('button', { name: `${titleOf(0, 5)} - Nerio Band` }).click();
      await topAlbum(page).getByText(notStoredText(titleOf(0, 5))).waitFor();
      // A stored song chosen right after the missing one must still play, so the failure does not
      // leave the player stuck.
      await topAlbum(page).getByRole('button', { name: `${titleOf(0, 6)} - Nerio Band` }).click();
      await plays(page, titleOf(0, 6));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close().catch(() => {});
    }
  });
});
