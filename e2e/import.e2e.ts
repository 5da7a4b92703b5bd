// Builds the app from a folder of albums made here (two albums, MP3 and WAV, covers in the tags of
// one album, a cover.jpg in the other, songs over three minutes) and plays it, online and with the
// server stopped.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_ALBUM_COVER, FIXTURE_COVERS, wavBytes, writeAlbumsFixture, writeFolder } from '../tools/import/fixtures.mjs';
import { startServer } from '../tools/serve.mjs';
import { audio, bannerSettled, openApp, shownTitle, topAlbum, until } from './album_support';
import { cachedPaths, cardStatus, RECORD_TEXTS, seenTexts } from './offline_support';
import { appStarted, launchBrowser, newPhoneContext, type ServedApp } from './support/browser';

const BUILD_TIMEOUT = 240_000;

interface Run {
  readonly code: number | null;
  readonly out: string;
}

function build(albumsDir: string, work: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Other browser tests build at the same time into folders of their own: Vite's one-build-per-project
    // lock would refuse one of them, and it guards nothing two separate output folders share.
    const child = spawn('npm', ['run', 'build', '--', '--outDir', join(work, 'dist'), '--emptyOutDir', '--bypass-lock'], {
      // Test hooks on, as in build:local, so the house ads stay out of the way (see newPhoneContext).
      env: { ...process.env, VITE_TEST_HOOKS: '1', ALBUMS_DIR: albumsDir, ALBUMS_WORK_DIR: join(work, 'import') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

/** Records the media session's metadata and handlers, so the test can press what a notification would. */
const WATCH_SESSION = () => {
  const handlers: Record<string, (details: MediaSessionActionDetails) => void> = {};
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) handlers[action] = handler;
    else delete handlers[action];
    set(action, handler);
  };
  (globalThis as unknown as { __session: typeof handlers }).__session = handlers;
};

/** The mean colour of a picture (an address the page can fetch) as [r, g, b]. */
async function colourOf(page: Page, src: string): Promise<number[]> {
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = new OffscreenCanvas(8, 8);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0, 8, 8);
    const { data } = context.getImageData(0, 0, 8, 8);
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    return sum.map((v) => Math.round(v / 64));
  }, src);
}

const near = (colour: number[], expected: readonly number[]) => colour.every((v, i) => Math.abs(v - expected[i]) < 40);

async function session(page: Page) {
  return page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return { title: m?.title, artist: m?.artist, artwork: m?.artwork[0]?.src ?? '' };
  });
}

async function openImportedAlbum(page: Page, title: string) {
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: title, exact: true }).click();
  await topAlbum(page).getByRole('heading', { name: title }).waitFor();
  await topAlbum(page).getByRole('slider', { name: 'Seek' }).waitFor();
  await bannerSettled(page);
}

async function playsAt(page: Page, title: string) {
  await until(page, async () => {
    const a = await audio(page);
    return !a.paused && a.sessionTitle === title && a.currentTime > 0.2;
  }).catch(async () => {
    throw new Error(`"${title}" is not playing: ${JSON.stringify(await audio(page))}, shown: ${await shownTitle(page)}`);
  });
}

describe('an app built from a folder of albums', () => {
  let work: string;
  let browser: Browser;
  let app: ServedApp;
  let built: Run;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'albums-import-'));
    await writeAlbumsFixture(join(work, 'albums'));
    [built, browser] = await Promise.all([build(join(work, 'albums'), work), launchBrowser()]);
    if (built.code !== 0) throw new Error(`The build failed:\n${built.out}`);
    app = await startServer({ root: join(work, 'dist'), port: 0 });
  }, BUILD_TIMEOUT);

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('says what it read: albums, songs, size and playing time', () => {
    expect(built.out).toMatch(/import: \[#{24}\] 100 % 4 of 4 files/);
    expect(built.out).toMatch(/import: 2 albums, 4 songs, \d+\.\d MB, 12:40 playing time/);
  });

  it('shows one card per album with its cover or a drawn picture, under the name from app.json', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Night' }).waitFor();
    await appStarted(page);
    expect(await dashboard.getByRole('heading').first().textContent()).toBe('Fixture Band');
    // The picture each card shows, in the size and format the browser picked of those the build made.
    const cards = await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLElement>('[aria-label="Dashboard page"] .MuiCardActionArea-root')].map(async (el) => {
          const img = el.querySelector('img');
          await img?.decode().catch(() => {});
          return { title: el.textContent, picture: img?.currentSrc ?? '' };
        }),
      ),
    );
    expect(cards.map((c) => c.title)).toEqual(['Daylight', 'Night', 'Rate Us']);
    // The first album's card is its first song's embedded cover; the second's is its cover.jpg.
    expect(near(await colourOf(page, cards[0].picture), FIXTURE_COVERS[0])).toBe(true);
    expect(near(await colourOf(page, cards[1].picture), FIXTURE_ALBUM_COVER)).toBe(true);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      return (await fetch(href)).json();
    });
    expect([manifest.name, manifest.short_name, await page.title()]).toEqual(['Fixture Band', 'Fixture Band', 'Fixture Band']);
    expect(near(await colourOf(page, manifest.icons[0].src), FIXTURE_COVERS[0])).toBe(true);
    // The way back from an unknown address names this app, not the demo.
    await page.goto(`${app.url}/no-such-album`);
    await page.getByRole('region', { name: 'Page not found' }).getByRole('button', { name: 'Back to Fixture Band', exact: true }).waitFor();
    await context.close();
  });

  it('plays across a song boundary with covers and session metadata from the tags, then offline', async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    await context.addInitScript(WATCH_SESSION);
    await context.addInitScript(RECORD_TEXTS);
    const { page, errors } = await openApp(browser, `${app.url}/`, { context });
    await openImportedAlbum(page, 'Daylight');
    // Track numbers order the album, not file names (b.mp3 is track 1, a.wav track 2).
    expect(await shownTitle(page)).toBe('Morning Tide');
    await topAlbum(page).getByRole('button', { name: 'Play', exact: true }).click();
    await playsAt(page, 'Morning Tide');
    expect(await topAlbum(page).getByTestId('song-artist').textContent()).toBe('Fixture Band');

    // The position follows the wall clock, as a listener hears it.
    const before = { at: Date.now(), time: (await audio(page)).currentTime };
    await page.waitForTimeout(1500);
    const rate = ((await audio(page)).currentTime - before.time) / ((Date.now() - before.at) / 1000);
    expect(rate).toBeGreaterThan(0.7);
    expect(rate).toBeLessThan(1.3);

    const cover = topAlbum(page).getByTestId('album-cover').locator('img');
    await until(page, async () => (await cover.count()) > 0 && near(await colourOf(page, await cover.getAttribute('src') ?? ''), FIXTURE_COVERS[0]));
    const artworkIs = async (colour: readonly number[]) => {
      const { artwork } = await session(page);
      return artwork !== '' && near(await colourOf(page, artwork), colour);
    };
    await until(page, () => artworkIs(FIXTURE_COVERS[0])).catch(async () => {
      throw new Error(`The session's artwork is not the first cover: ${JSON.stringify(await session(page))}`);
    });

    // Seek to just before the end from the notification; the WAV that follows is tagged too.
    const length = Number(await topAlbum(page).getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuemax')) / 1000;
    await page.evaluate((seconds) => {
      (globalThis as unknown as { __session: Record<string, (d: MediaSessionActionDetails) => void> }).__session.seekto({
        action: 'seekto',
        seekTime: seconds - 1.5,
      });
    }, length);
    await playsAt(page, 'Noon Bells');
    expect(await shownTitle(page)).toBe('Noon Bells');
    await until(page, async () => near(await colourOf(page, await cover.getAttribute('src') ?? ''), FIXTURE_COVERS[1]));
    await until(page, async () => (await session(page)).title === 'Noon Bells' && (await artworkIs(FIXTURE_COVERS[1])));
    expect((await session(page)).artist).toBe('Fixture Band');

    // Set as ringtone hands out the WAV as it is, named after its title.
    await topAlbum(page).getByRole('button', { name: 'Set as...', exact: true }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menu', { name: 'Set as' }).getByRole('menuitem', { name: 'Set as ringtone' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Noon Bells.wav');
    const saved = await readFile((await download.path()) ?? '');
    expect(saved.subarray(0, 4).toString('latin1') + saved.subarray(8, 12).toString('latin1')).toBe('RIFFWAVE');

    // Every song of the folder is stored in the background, with the progress on the cards; with the
    // server stopped the untagged album plays.
    await page.goBack();
    for (const title of ['Daylight', 'Night']) await cardStatus(page, title).getByText('Available offline').waitFor({ timeout: 45_000 });
    expect((await seenTexts(page)).some((t) => /^Saving for offline: \d+ %$/.test(t))).toBe(true);
    expect((await cachedPaths(page)).songs.map((p) => p.slice(p.lastIndexOf('.'))).sort()).toEqual(['.mp3', '.wav', '.wav', '.wav']);
    await app.close();
    await page.goto(`${app.url}/`);
    await openImportedAlbum(page, 'Night');
    expect(await shownTitle(page)).toBe('Night Walk');
    expect(await topAlbum(page).getByTestId('song-artist').textContent()).toBe('The Fixtures');
    await topAlbum(page).getByRole('button', { name: 'Play', exact: true }).click();
    await playsAt(page, 'Night Walk');
    // Its songs hold no picture: the screen and the lock screen show the album's cover.jpg.
    await until(page, async () => (await cover.count()) > 0 && near(await colourOf(page, (await cover.getAttribute('src')) ?? ''), FIXTURE_ALBUM_COVER));
    await until(page, () => artworkIs(FIXTURE_ALBUM_COVER));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a folder with problems', () => {
  it('stops the build before anything is built, with one line per problem naming the file', async () => {
    const work = await mkdtemp(join(tmpdir(), 'albums-import-bad-'));
    try {
      await writeFolder(join(work, 'albums'), {
        'A/01 Song.wav': wavBytes(0.5),
        'A/notes.txt': 'liner notes',
        'B/cover.jpg': 'not a picture',
      });
      const run = await build(join(work, 'albums'), work);
      expect(run.code).not.toBe(0);
      expect(run.out).toContain('A/notes.txt: not an audio file this app can play');
      expect(run.out).toContain('B: an album without songs');
      expect(run.out).not.toContain('vite v');
      await expect(readFile(join(work, 'import', 'site', 'songs.json'))).rejects.toThrow();
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }, BUILD_TIMEOUT);
});
