/*
 * Drives the audio engine through the audioLab object of the lab page, without the album screen.
 * The tests share one browser, but each starts its own server and context and closes them in a
 * finally block. playThrough is the common script, run once with the server up and once after it
 * has stopped; its steps build on one another and need a freshly opened lab. The last test serves
 * damaged songs from memory through a context route and checks that the queue moves past them.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import songs from '../src/app/songs.json';
import type { AudioLabApi } from '../src/audio_lab/main';
import { collectPageErrors, launchBrowser, newPhoneContext, type ServedApp, serveBuild } from './support/browser';

/**
 * Gives the callbacks passed to evaluate a typed audioLab; it declares a type only, and the page
 * itself has to create the object.
 */
declare global {
  var audioLab: AudioLabApi;
}

const [album1, album2] = songs.albums;
const route = (album: { route: string }) => `/${album.route}`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still unset when launching failed, and the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

/**
 * Service workers are blocked unless asked for, because a request answered by a worker does not
 * reach the context's routes, which the broken-song test relies on. The error collector is
 * attached before the page loads, so errors during start-up count too.
 */
async function openLab(app: ServedApp, serviceWorkers: 'allow' | 'block' = 'block') {
  const context = await newPhoneContext(browser, { serviceWorkers });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${app.url}/audio-lab.html`);
  await page.waitForFunction(() => globalThis.audioLab !== undefined);
  return { context, page, errors };
}

/**
 * The predicate is source text evaluated in the page, so values from Node must be written into it,
 * with JSON.stringify for titles. While there is no element, a test such as undefined > 0.2 is
 * simply false and polling goes on.
 */
function until(page: Page, predicate: string, timeout = 15_000) {
  return page.waitForFunction(predicate, undefined, { timeout, polling: 50 });
}

/** Album 1 from play to stop, then album 2 taking over, through the real engine and media session. */
async function playThrough(page: Page) {
  await page.evaluate(() => globalThis.audioLab.open(0));
  await page.evaluate(() => globalThis.audioLab.play(0, 0));
  await until(page, 'audioLab.element()?.currentTime > 0.3 && !audioLab.element().paused');
  expect(await page.evaluate(() => globalThis.audioLab.state(0))).toMatchObject({
    isPlayerActive: true,
    playing: true,
    currentIndex: 0,
    title: album1.songs[0].title,
    queueLength: 17,
  });
  expect(await page.evaluate(() => globalThis.audioLab.activePlayerId())).toBe(route(album1));

  // The first song has a front cover: the session shows exactly those bytes.
  await until(page, `audioLab.state(0).activePlayerStatus === 'imageChanged'`);
  await until(page, `audioLab.mediaSession().artwork[0]?.startsWith('blob:')`);
  // The blob address belongs to the page that made it, so the bytes are fetched there and only
  // their count is returned to Node.
  const session = await page.evaluate(async () => {
    const snapshot = globalThis.audioLab.mediaSession();
    const bytes = (await (await fetch(snapshot.artwork[0])).arrayBuffer()).byteLength;
    return { ...snapshot, bytes };
  });
  expect(session).toMatchObject({ title: album1.songs[0].title, artist: 'Nerio Band', playbackState: 'playing' });
  expect([...session.actions].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
  expect(session.bytes).toBe((await page.evaluate(() => globalThis.audioLab.state(0))).coverBytes);

  await page.evaluate(() => globalThis.audioLab.press('nexttrack'));
  await until(page, `audioLab.state(0).currentIndex === 1 && audioLab.mediaSession().title === ${JSON.stringify(album1.songs[1].title)}`);
  await until(page, 'audioLab.element()?.currentTime > 0.2');

  await page.evaluate(() => globalThis.audioLab.press('seekto', 10));
  // The lower bound rules out the old position, and the two seconds above it leave room for
  // playback between the seek and the next poll.
  await until(page, 'audioLab.element().currentTime >= 10 && audioLab.element().currentTime < 12');

  // The last song's end with loop off: paused on song 1, speed 1.0, position zero.
  await page.evaluate(() => globalThis.audioLab.setSpeed(0, 2));
  // Index 16 is the last of the 17 songs. The speed was set to 2 first, so that the return to 1 at
  // the album's end can be seen.
  await page.evaluate(() => globalThis.audioLab.skip(0, 16));
  // The seek below is reckoned back from the duration, so it has to wait until the duration is
  // known.
  await until(page, 'audioLab.state(0).currentIndex === 16 && audioLab.state(0).duration > 0');
  await page.evaluate(() => globalThis.audioLab.seek(0, globalThis.audioLab.state(0).duration - 1_500));
  await until(page, 'audioLab.state(0).currentIndex === 0 && !audioLab.state(0).playing');
  await until(page, 'audioLab.state(0).position === 0');
  expect(await page.evaluate(() => globalThis.audioLab.state(0))).toMatchObject({
    isPlayerActive: true,
    playing: false,
    currentIndex: 0,
    speed: 1,
    position: 0,
    title: album1.songs[0].title,
  });
  expect(await page.evaluate(() => globalThis.audioLab.element())).toMatchObject({ paused: true, playbackRate: 1 });

  // Stop from the session: coordinator "stopped", session cleared.
  await page.evaluate(() => globalThis.audioLab.press('play'));
  await until(page, '!audioLab.element().paused');
  await page.evaluate(() => globalThis.audioLab.press('stop'));
  await until(page, `audioLab.activePlayerId() === 'stopped'`);
  await until(page, `audioLab.mediaSession().title === undefined && audioLab.mediaSession().playbackState === 'none'`);
  expect(await page.evaluate(() => globalThis.audioLab.state(0).isPlayerActive)).toBe(false);

  // Album 1 plays again; starting album 2 stops and replaces its handler.
  await page.evaluate(() => globalThis.audioLab.play(0, 3));
  await until(page, 'audioLab.element()?.currentTime > 0.2');
  // Read while album 1 still plays, since element() gives album 2's source later on; the two are
  // compared at the end.
  const firstSrc = await page.evaluate(() => globalThis.audioLab.element()?.src);
  await page.evaluate(() => globalThis.audioLab.open(1));
  await page.evaluate(() => globalThis.audioLab.play(1, 0));
  await until(page, `audioLab.activePlayerId() === ${JSON.stringify(route(album2))}`);
  await until(page, 'audioLab.element()?.currentTime > 0.2 && !audioLab.element().paused');
  await until(page, `audioLab.mediaSession().title === ${JSON.stringify(album2.songs[0].title)}`);
  const after = await page.evaluate(() => ({
    first: globalThis.audioLab.state(0),
    second: globalThis.audioLab.state(1),
    src: globalThis.audioLab.element()?.src,
  }));
  expect(after.first.isPlayerActive).toBe(false);
  expect(after.second).toMatchObject({ isPlayerActive: true, playing: true, title: album2.songs[0].title });
  expect(after.src).not.toBe(firstSrc);
}

describe('the audio engine in the browser', () => {
  it('plays, follows the media session, resets at the album end, stops and hands over', async () => {
    const app = await serveBuild();
    const { context, page, errors } = await openLab(app);
    try {
      await playThrough(page);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });

  it('does all of it with the server stopped after the first load', async () => {
    const app = await serveBuild();
    const { context, page, errors } = await openLab(app, 'allow');
    try {
      // Waits for an active worker but returns nothing, as the registration is a live browser
      // object and not plain data for Node.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The first load may have happened without the worker. After the reload the page must have a
      // controller, so its requests go through the worker.
      await page.reload();
      await page.waitForFunction(() => globalThis.audioLab !== undefined && navigator.serviceWorker.controller !== null);
      // The songs reach the offline copy in the background, after the first visit.
      await until(page, '((a) => a.length === 3 && a.every((p) => p.stored === p.total))(Object.values(audioLab.offline().albums))', 45_000);
      // Closed only after all three albums report every song stored; from here on playThrough has
      // no server to fall back on.
      await app.close();
      await playThrough(page);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      // The server is usually closed by now, so a failing second close is ignored; when an earlier
      // step failed, this is the close that counts.
      await app.close().catch(() => {});
    }
  });

  it('passes over broken songs: no exception, no cover, the error texts, and the album plays on', async () => {
    const app = await serveBuild();
    const { context, page, errors } = await openLab(app);
    // The same relative path serves twice: as an address for the page and, under dist, as the file
    // read here.
    const good = `downloaded_assets/${album1.route}/${album1.songs[0].file}`;
    const other = `downloaded_assets/${album1.route}/${album1.songs[1].file}`;
    const real = readFileSync(`dist/${good}`);
    const corrupt = Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]), Buffer.alloc(40_000, 0x5a)]);
    // Buffer.from copies, so the change below leaves real intact; the truncated song is cut from
    // real and would otherwise carry it too.
    const lying = Buffer.from(real);
    const apic = lying.indexOf('APIC');
    // The size of an ID3 frame follows its four-letter name, so this makes the cover claim
    // 2,147,483,647 bytes. The audio data stays as it was.
    if (apic > 0) lying.writeUInt32BE(0x7fffffff, apic + 4);
    const broken: Record<string, Buffer> = {
      'corrupt.mp3': corrupt,
      'lying.mp3': lying,
      'truncated.mp3': real.subarray(0, Math.floor(real.length * 0.25)),
    };
    // Served with range support, as the real server does, so the element can seek in them.
    await context.route('**/downloaded_assets/broken/*', (r) => {
      const body = broken[r.request().url().split('/').pop() ?? ''];
      if (!body) return r.fallback();
      // For a body of 40,010 bytes, "bytes=100-199" gives 100 bytes and "bytes 100-199/40010",
      // while "bytes=40000-" runs to byte 40009. The header's end is inclusive and subarray's is
      // not, hence the + 1. A request without a range gets the whole body with status 200.
      const range = /bytes=(\d+)-(\d*)/.exec(r.request().headers().range ?? '');
      if (!range) return r.fulfill({ status: 200, contentType: 'audio/mpeg', headers: { 'accept-ranges': 'bytes' }, body });
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      return r.fulfill({
        status: 206,
        contentType: 'audio/mpeg',
        headers: { 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
        body: body.subarray(start, end + 1),
      });
    });
    try {
      const album = await page.evaluate(
        (list) => globalThis.audioLab.openCustom(list),
        [
          { path: good, title: 'Good' },
          { path: 'downloaded_assets/broken/corrupt.mp3', title: 'Corrupt' },
          { path: 'downloaded_assets/broken/lying.mp3', title: 'Lying' },
          { path: 'downloaded_assets/broken/truncated.mp3', title: 'Truncated' },
          { path: other, title: 'Other' },
        ],
      );
      // The callback runs in the page and cannot see Node's variables, so the album is passed in
      // as an argument.
      await page.evaluate((a) => globalThis.audioLab.play(a, 0), album);
      await until(page, 'audioLab.element()?.currentTime > 0.2');
      await page.evaluate((a) => globalThis.audioLab.seek(a, globalThis.audioLab.state(a).duration - 500), album);
      // Song 0 runs out, the corrupt song 1 is passed over and song 2 plays, because only its
      // cover is damaged. The error title left by song 1 is still shown then.
      await until(page, `audioLab.state(${album}).currentIndex === 2 && audioLab.element()?.currentTime > 0.2`);
      expect(await page.evaluate((a) => globalThis.audioLab.state(a), album)).toMatchObject({
        errorTitle: 'Track Error',
        playing: true,
      });
      await until(page, `audioLab.state(${album}).activePlayerStatus === 'imageError'`);
      await page.evaluate((a) => globalThis.audioLab.seek(a, globalThis.audioLab.state(a).duration - 500), album);
      await until(page, `audioLab.state(${album}).currentIndex === 3`);
      // The wait is longer here because the truncated song at index 3 has to end or fail before
      // index 4 can start.
      await until(page, `audioLab.state(${album}).currentIndex === 4 && audioLab.element()?.currentTime > 0.2`, 30_000);
      expect(await page.evaluate((a) => globalThis.audioLab.state(a), album)).toMatchObject({ playing: true, title: 'Other' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});
