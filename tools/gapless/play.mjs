// The browser side of the join proof, shared by the browser test and the bench: the build served
// with the tone albums beside it, Chromium playing into the private sound server, an album played
// from its first song through its last while the sink is recorded, and the memory a long song holds.
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { startServer } from '../serve.mjs';
import { analyseTone } from './analysis.mjs';
import { TONE } from './fixtures.mjs';
import { RECORD_RATE } from './recorder.mjs';

/** Where the fixtures appear in the served build. */
export const FIXTURE_FOLDER = 'gapless-fixtures';

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Serves `root` (a build) with the fixtures' folder linked in beside it: nothing is copied and
 * the build itself is left as it was.
 */
export async function serveWithFixtures(root, fixtures) {
  const served = mkdtempSync(join(tmpdir(), 'nerio-gapless-root-'));
  for (const entry of readdirSync(root)) symlinkSync(resolve(root, entry), join(served, entry));
  symlinkSync(fixtures.dir, join(served, FIXTURE_FOLDER));
  const server = await startServer({ root: served, port: 0 });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(served, { recursive: true, force: true });
    },
  };
}

/** Chromium with its sound going to the private server (Playwright mutes it unless told not to). */
export function launchSoundBrowser(sound) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    ignoreDefaultArgs: ['--mute-audio'],
    env: { ...process.env, ...sound.env },
  });
}

async function openLab(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${url}/audio-lab.html`);
  await page.waitForFunction(() => globalThis.audioLab !== undefined);
  return { context, page };
}

/** The songs of one kind's album as the lab page takes them. */
export function albumSongs(album) {
  return album.songs.map((path, i) => ({ path: `${FIXTURE_FOLDER}/${path}`, title: `Tone ${i + 1}` }));
}

/** Resolves once the album has reached its last song and then stopped (the album's end). */
function untilAlbumEnd(page, album, last, limitMs) {
  return page.evaluate(
    async ({ album, last, limitMs }) => {
      const from = performance.now();
      let reached = false;
      for (;;) {
        const state = globalThis.audioLab.state(album);
        if (state.errorTitle) throw new Error(`The player failed: ${state.errorTitle}`);
        if (state.currentIndex === last && state.playing) reached = true;
        if (reached && !state.playing) return;
        if (performance.now() - from > limitMs) throw new Error(`The album did not end in ${limitMs} ms (song ${state.currentIndex + 1})`);
        await new Promise((done) => setTimeout(done, 20));
      }
    },
    { album, last, limitMs },
  );
}

/**
 * Plays one kind's album from its first song through its last and reads the recording. At speed 1
 * it is the listener's own path (Play on song 1); another speed is set while paused at 00:00 (a
 * new start plays at normal speed), and the album then resumes from there.
 */
export async function recordAlbum(browser, url, sound, album, { speed = 1 } = {}) {
  const { context, page } = await openLab(browser, url);
  try {
    const songs = albumSongs(album);
    const number = await page.evaluate((songs) => globalThis.audioLab.openCustom(songs), songs);
    const albumMs = (TONE.songSamples.reduce((a, b) => a + b, 0) / TONE.rate / speed) * 1000;
    let recording;
    let samples;
    let streamRate;
    try {
      if (speed === 1) {
        recording = await sound.record();
        await page.evaluate((n) => globalThis.audioLab.play(n, 0), number);
      } else {
        await page.evaluate((n) => globalThis.audioLab.play(n, 0), number);
        await page.waitForFunction((n) => globalThis.audioLab.state(n).playing && globalThis.audioLab.state(n).position > 0, number);
        await page.evaluate(
          async ({ n, speed }) => {
            globalThis.audioLab.press('pause');
            await globalThis.audioLab.seek(n, 0);
            globalThis.audioLab.setSpeed(n, speed);
          },
          { n: number, speed },
        );
        // What was already on its way to the sink has played out before the recording starts.
        await sleep(800);
        recording = await sound.record();
        await page.evaluate(() => globalThis.audioLab.press('play'));
      }
      const ending = untilAlbumEnd(page, number, songs.length - 1, albumMs + 15_000);
      streamRate = await playingRate(sound);
      await ending;
      // The sink's own latency: the album's last milliseconds are still on their way.
      await sleep(600);
    } finally {
      samples = await recording?.stop();
    }
    const result = analyseTone(samples, { rate: RECORD_RATE, hz: TONE.hz, songSeconds: TONE.songSamples.map((n) => n / TONE.rate), speed });
    return { kind: album.kind, speed, streamRate, ...result };
  } finally {
    await context.close();
  }
}

/** The rate of Chromium's output stream once it plays into the server (undefined if none came in 3 s). */
async function playingRate(sound) {
  const deadline = Date.now() + 3000;
  while (Date.now() < deadline) {
    const [rate] = await sound.streamRates();
    if (rate) return rate;
    await sleep(50);
  }
  return undefined;
}

/**
 * The same album through a player known to join sample to sample: each song decoded whole by the
 * page's own decoders and scheduled end to end at exact sample times in one audio context at the
 * album's rate. Recorded like the app's engine, it shows the harness passing a gapless player and
 * what the browser's decoders and output give at best.
 */
export async function recordDecodedJoin(browser, url, sound, album) {
  const { context, page } = await openLab(browser, url);
  try {
    const addresses = albumSongs(album).map((song) => `/${song.path}`);
    await page.evaluate(async ({ addresses, rate }) => {
      const audio = new AudioContext({ sampleRate: rate });
      const buffers = [];
      for (const address of addresses) buffers.push(await audio.decodeAudioData(await (await fetch(address)).arrayBuffer()));
      globalThis.decodedJoin = { audio, buffers };
      await audio.suspend();
    }, { addresses, rate: TONE.rate });
    const recording = await sound.record();
    let samples;
    try {
      const seconds = await page.evaluate(async () => {
        const { audio, buffers } = globalThis.decodedJoin;
        await audio.resume();
        // Start a little ahead, then each song where the one before ends, to the sample.
        let at = Math.ceil((audio.currentTime + 0.2) * audio.sampleRate);
        for (const buffer of buffers) {
          const source = new AudioBufferSourceNode(audio, { buffer });
          source.connect(audio.destination);
          source.start(at / audio.sampleRate);
          at += buffer.length;
        }
        return at / audio.sampleRate - audio.currentTime;
      });
      await sleep(seconds * 1000 + 600);
    } finally {
      samples = await recording.stop();
    }
    const result = analyseTone(samples, { rate: RECORD_RATE, hz: TONE.hz, songSeconds: TONE.songSamples.map((n) => n / TONE.rate) });
    return { kind: album.kind, speed: 1, ...result };
  } finally {
    await context.close();
  }
}

/** A process's proportional set size: its own pages, and its share of those it shares with others. */
function pssBytes(pid) {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The memory held while a long song plays: the page's JavaScript heap (after a collection) and the
 * proportional set size of the browser's renderer processes (the page's media pipeline, its
 * buffers and decoders, live there; shared pages are counted by share, not once per process),
 * before Play and after `playSeconds` of playing. The browser must hold no other page.
 */
export async function longSongMemory(browser, url, path, { playSeconds = 30 } = {}) {
  const { context, page } = await openLab(browser, url);
  try {
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await cdp.send('Performance.enable');
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
      const pss = processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + pssBytes(p.id), 0);
      return { heap, pss };
    };
    const number = await page.evaluate((path) => globalThis.audioLab.openCustom([{ path, title: 'Twenty minutes' }]), `${FIXTURE_FOLDER}/${path}`);
    // The page settles (its offline copy, its worker) before the first reading.
    await sleep(3000);
    const before = await measure();
    await page.evaluate((n) => globalThis.audioLab.play(n, 0), number);
    await page.waitForFunction((n) => globalThis.audioLab.state(n).playing, number);
    await sleep(playSeconds * 1000);
    const state = await page.evaluate((n) => globalThis.audioLab.state(n), number);
    const after = await measure();
    const mb = (bytes) => Math.round((bytes / 2 ** 20) * 10) / 10;
    return {
      songSeconds: Math.round(state.duration / 1000),
      playedSeconds: Math.round(state.position / 100) / 10,
      jsHeapBeforeMb: mb(before.heap),
      jsHeapAfterMb: mb(after.heap),
      rendererPssBeforeMb: mb(before.pss),
      rendererPssAfterMb: mb(after.pss),
    };
  } finally {
    await context.close();
  }
}
