// Figures of the album screen, each taken from real touches on a phone's context (412 x 860 at
// device scale 2.625) at CPU x1 and x4 (touch.mjs): card tap to Play shown and enabled, Play tap to
// the audio time advancing, Next tap to the new cover painted and to the new song's time moving,
// the main thread's busy share while an album plays (a trace), and heap growth over repeated
// album open/close. Every interaction is
// timed from the touch event's own time stamp. Reported, never asserted. The served songs last at
// least three minutes (fixtures.mjs). Where a private sound server can be started, the Play taps
// are also heard: the song's start is found in what the sound server received (sound_onset.mjs).
import { mkdtempSync, readFileSync, rmSync, copyFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../serve.mjs';
import { launchSoundBrowser } from '../gapless/play.mjs';
import { RECORD_RATE, SoundServerUnavailable, startSoundServer } from '../gapless/recorder.mjs';
import { decodeSong, findSong, pageClockOffset, streamRecording, touchOnNodeClock } from './sound_onset.mjs';
import { CPU_RATES, PHONE, throttle, touchAt, touchProbe, touchTap } from './touch.mjs';

const ALBUM_ROUTE = '/audioplayer_1623494137_1e69be5242';
const CARD = 'Nerio Band 1';
/** A first open's tap comes once the start is over: what it loads (the preloads too) has arrived. */
const SETTLE_MS = 2500;

const visible = (page) => page.locator('.nav-page:not([hidden])');
const control = (page, name) => visible(page).getByRole('button', { name, exact: true });

/** A phone's page at `rate`, with the touch probe and the playing element remembered. */
async function phonePage(browser, newContext, rate, context) {
  const ctx = context ?? (await newContext(browser, 'block', PHONE));
  if (!context) await ctx.addInitScript(touchProbe);
  if (!context) await ctx.addInitScript(rememberPlayingElement);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp, rate);
  return { context: ctx, page, cdp };
}

async function openDashboard(page, url) {
  // No interstitials: they would stand between the taps being measured.
  await page.goto(`${url}/?variant=no-ads`);
  await page.waitForFunction(() => window.__bench.interactive !== undefined, null, { polling: 10, timeout: 30_000 });
}

/**
 * Watches, from now, for the album page's Play button to be drawn and answer a tap (its handler
 * attached, not disabled); resolves with the time just after the frame that painted it.
 */
function watchPlayReady(page) {
  return page.evaluate(
    (route) =>
      new Promise((resolve) => {
        const ready = () => {
          const play = document.querySelector(`.nav-page[data-route="${route}"]:not([hidden]) [aria-label="Play"]`);
          return play && !play.disabled && play.checkVisibility() && (play.__e?.onClick || play.onclick);
        };
        const frame = () => {
          if (!ready()) return requestAnimationFrame(frame);
          afterPaint().then(resolve);
        };
        // Seen in a frame's callbacks, it is painted in that frame: the first task after them runs
        // once that paint is done.
        const afterPaint = () =>
          new Promise((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now());
            channel.port2.postMessage(null);
          });
        requestAnimationFrame(frame);
      }),
    ALBUM_ROUTE,
  );
}

/** Milliseconds from the card's touch to Play shown and enabled. */
async function tapCardToPlayReady(page, cdp) {
  const ready = watchPlayReady(page);
  const touched = await touchTap(page, cdp, page.getByRole('button', { name: CARD, exact: true }));
  return (await ready) - touched;
}

/**
 * Remembers the media element that plays, so a tap can be timed to its audio time moving, and the
 * page's audio contexts, whose latencies are read after the tap.
 */
function rememberPlayingElement() {
  const contexts = [];
  Object.defineProperty(window, '__benchContexts', { value: contexts });
  const NativeContext = window.AudioContext;
  if (NativeContext)
    window.AudioContext = class extends NativeContext {
      constructor(...args) {
        super(...args);
        contexts.push(this);
      }
    };
  const play = HTMLMediaElement.prototype.play;
  // Each touch starts a new watch: the first play() after it is the one that starts the sound
  // (the handler's own play() may follow once the sound runs, from a later place).
  addEventListener('pointerdown', (e) => {
    if (e.isTrusted) window.__benchPlayAt = undefined;
  }, { capture: true });
  addEventListener('click', (e) => {
    if (e.isTrusted) window.__benchClickAt = e.timeStamp;
  }, { capture: true });
  HTMLMediaElement.prototype.play = function (...args) {
    if (window.__benchPlayAt === undefined) {
      window.__benchPlayAt = performance.now();
      window.__benchMedia = this;
      // A screen opened on a stored place starts there, not at 0.
      window.__benchFrom = this.currentTime;
    }
    return play.apply(this, args);
  };
}

const catalog = JSON.parse(readFileSync(new URL('../../src/app/songs.json', import.meta.url), 'utf8'));
const firstSong = (() => {
  const album = catalog.albums.find((a) => `/${a.route}` === ALBUM_ROUTE);
  return `downloaded_assets/${album.route}/${album.songs[0].file}`;
})();
/** A level the song's fade-in reaches in tens of milliseconds: where a start cut off shows. */
const HEARD_LEVEL = 16;

/**
 * Records the sink around a Play tap: `heard(touched)` answers milliseconds from the touch to the
 * song's sample at the start position going through the sound server, the alignment's error
 * bound, and how much of the song's start was not heard (its fade-in crossing `HEARD_LEVEL` later
 * than in the song itself). With `tone`, what is looked for is the first sample at `HEARD_LEVEL`
 * (a square wave is at its full level from its first sample).
 */
async function hearPlay(page, sound, url, { tone = false } = {}) {
  const { offset, error: clockError } = await pageClockOffset(page);
  const recording = await streamRecording(sound);
  const firstLoud = (list, start) => {
    for (let i = start; i < list.length; i++) if (Math.abs(list[i]) >= HEARD_LEVEL) return i - start;
    return Number.NaN;
  };
  return async (touched) => {
    const from = await page.evaluate(() => window.__benchFrom ?? 0);
    // The song's stretch the match needs is through the sink, with the sink's own latency.
    await page.waitForTimeout(900);
    const { samples, zeroAt, chunkMs } = await recording.stop();
    const touchAt = await touchOnNodeClock(page, touched, offset);
    const touchIndex = Math.round(((touchAt - zeroAt) / 1000) * RECORD_RATE);
    const errorMs = clockError + chunkMs;
    if (tone) {
      const at = firstLoud(samples, Math.max(0, touchIndex));
      return Number.isNaN(at) ? undefined : { ms: (at / RECORD_RATE) * 1000, errorMs, lostMs: 0 };
    }
    sound.songBytes ??= new Uint8Array(await (await fetch(`${url}/${firstSong}`)).arrayBuffer());
    const song = await decodeSong(sound.songBytes, from, 1);
    const lag = findSong(samples, song, { from: touchIndex, to: touchIndex + RECORD_RATE * 2 });
    if (lag === undefined) return undefined;
    return {
      ms: ((lag - touchIndex) / RECORD_RATE) * 1000,
      errorMs,
      lostMs: ((firstLoud(samples, lag) - firstLoud(song, 0)) / RECORD_RATE) * 1000,
    };
  };
}

/** The page's audio contexts' latencies (ms), read while the sound plays: the last one made. */
function contextLatency(page) {
  return page.evaluate(() => {
    const context = window.__benchContexts?.at(-1);
    return context && { base: context.baseLatency * 1000, output: context.outputLatency * 1000, rate: context.sampleRate };
  });
}

/**
 * Milliseconds from the touch on Play to the audio time moving on: `audio` when the audio time
 * began to move, read back from the element's own time when the page first looks (a page busy
 * redrawing after the tap looks late, though the sound has started), and `seen` when the page saw
 * it; with a sound server, `sound` as `hearPlay` reads it, and the context's latencies.
 */
async function tapPlayToAdvancing(page, cdp, sound, url, button = control(page, 'Play')) {
  const heard = sound ? await hearPlay(page, sound, url) : undefined;
  const touched = await touchTap(page, cdp, button);
  const moved = await page.evaluate(async () => {
    const started = performance.now();
    for (;;) {
      const el = window.__benchMedia;
      const moved = el ? el.currentTime - window.__benchFrom : 0;
      if (el && !el.paused && moved > 0.01) {
        const now = performance.now();
        return { audio: now - (moved * 1000) / el.playbackRate, seen: now, click: window.__benchClickAt, play: window.__benchPlayAt };
      }
      if (performance.now() - started > 10_000) return undefined;
      await new Promise((r) => setTimeout(r, 1));
    }
  });
  const result = moved && { audio: moved.audio - touched, seen: moved.seen - touched, click: moved.click - touched, play: moved.play - touched };
  if (heard && result) {
    result.latency = await contextLatency(page);
    result.sound = await heard(touched);
  }
  return result;
}

/** Serves the floor page of a Play tap (`play_floor/`) with the album's first song beside it. */
async function servePlayFloor(url) {
  const dir = mkdtempSync(join(tmpdir(), 'nerio-play-floor-'));
  copyFileSync(new URL('./play_floor/index.html', import.meta.url), join(dir, 'index.html'));
  writeFileSync(join(dir, 'song.mp3'), new Uint8Array(await (await fetch(`${url}/${firstSong}`)).arrayBuffer()));
  const server = await startServer({ root: dir, port: 0 });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One tap on the floor page in a new phone page at `rate`: touch to the tone (`oscillator`) or to
 * the song (`element`) going through the sound server, with the context's latencies.
 */
async function floorTap(browser, newContext, rate, sound, appUrl, floorUrl, mode, hint = process.env.BENCH_FLOOR_HINT) {
  const { context, page, cdp } = await phonePage(browser, newContext, rate);
  try {
    await page.goto(`${floorUrl}/?mode=${mode}${hint ? `&hint=${hint}` : ''}`);
    await page.waitForFunction(() => window.__floor?.ready, null, { polling: 10, timeout: 30_000 });
    // The app's Play tap meets a context that has run for seconds (a new sound stream takes a
    // moment to settle) and comes after the card's touch (a page's first touch costs more).
    await page.waitForTimeout(SETTLE_MS);
    await touchAt(cdp, { x: 20, y: 100, width: 10, height: 10 });
    await page.waitForTimeout(300);
    const button = page.getByRole('button', { name: 'Play', exact: true });
    if (mode === 'element') {
      const tap = await tapPlayToAdvancing(page, cdp, sound, appUrl, button);
      return tap && { ...tap.sound, latency: tap.latency, audio: tap.audio, play: tap.play };
    }
    const heard = await hearPlay(page, sound, appUrl, { tone: true });
    const touched = await touchTap(page, cdp, button);
    await page.waitForFunction(() => window.__floor.startedAt !== undefined, null, { polling: 10 });
    const latency = await contextLatency(page);
    const started = await page.evaluate(() => window.__floor.startedAt);
    const at = await heard(touched);
    return at && { ...at, latency, play: started - touched };
  } finally {
    await context.close();
  }
}

/**
 * From the touch on "Next track": `cover`, the first frame that shows the new song's cover, and
 * `audio`, when the new song's time began to move on the playing element (read back from the
 * element's own time, as for Play): the skip must not hold the sound back to paint the cover.
 */
async function tapNextToCoverPainted(page, cdp) {
  const next = control(page, 'Next track');
  if (await next.isDisabled()) return undefined;
  const painted = page.evaluate(async () => {
    const coverSrc = () => document.querySelector('.nav-page:not([hidden]) [data-testid="album-cover"] img')?.getAttribute('src');
    const before = coverSrc();
    const started = performance.now();
    // The skip starts the timeline anew at the new song (or seeks to where it is laid): its time
    // starts again from where the seek put it.
    const el = window.__benchMedia;
    let seekedTo;
    let audio;
    const onSeeking = () => {
      seekedTo = el.currentTime;
    };
    const look = () => {
      if (audio !== undefined || seekedTo === undefined || el.paused) return;
      const moved = el.currentTime - seekedTo;
      if (moved > 0.01) audio = performance.now() - (moved * 1000) / el.playbackRate;
    };
    el?.addEventListener('seeking', onSeeking);
    el?.addEventListener('timeupdate', look);
    let cover;
    while (performance.now() - started < 3000 && (cover === undefined || (el && audio === undefined))) {
      look();
      const img = document.querySelector('.nav-page:not([hidden]) [data-testid="album-cover"] img');
      if (cover === undefined && img && img.getAttribute('src') !== before && img.complete && img.naturalWidth > 0) {
        // Seen in this frame's callbacks, the cover is painted in this frame: the first task after
        // them runs once that paint is done.
        cover = await new Promise((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(null);
        });
        continue;
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
    el?.removeEventListener('seeking', onSeeking);
    el?.removeEventListener('timeupdate', look);
    // A song without a cover never shows one.
    return { cover, audio };
  });
  const touched = await touchTap(page, cdp, next);
  const at = await painted;
  return { cover: at.cover === undefined ? undefined : at.cover - touched, audio: at.audio === undefined ? undefined : at.audio - touched };
}

async function startPlaying(page, cdp) {
  await touchTap(page, cdp, control(page, 'Play'));
  await control(page, 'Pause').waitFor();
  await visible(page).locator('[data-testid="album-cover"] img').waitFor({ timeout: 10_000 });
}

/** Files one Play tap's figures under `First` or `Warm` (a tap that never played files none). */
function keepPlay(s, when, tap) {
  if (!tap) return;
  s[`play${when}`].push(tap.audio);
  s[`play${when}Seen`].push(tap.seen);
  if (tap.sound) s[`sound${when}`].push(tap.sound);
  if (tap.latency) s.latency.push(tap.latency);
  s.click.push(tap.click);
  s.playCall.push(tap.play);
}

const playLists = () => ({
  cardFirst: [], cardWarm: [], playFirst: [], playFirstSeen: [], playWarm: [], playWarmSeen: [], soundFirst: [], soundWarm: [], click: [], playCall: [], latency: [],
  floorOscillator: [], floorElement: [],
});

/** Card and Play figures of one round: a first open and first play in a new profile, then both again warm. */
async function openAndPlayRound(s, browser, url, rate, newContext, sound) {
  const { context, page, cdp } = await phonePage(browser, newContext, rate);
  await openDashboard(page, url);
  await page.waitForTimeout(SETTLE_MS);
  s.cardFirst.push(await tapCardToPlayReady(page, cdp));
  await page.waitForTimeout(300);
  keepPlay(s, 'First', await tapPlayToAdvancing(page, cdp, sound, url));
  // Warm: back on the dashboard with the album paused, then the same album again.
  await touchTap(page, cdp, control(page, 'Pause'));
  await page.goBack();
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await page.waitForTimeout(500);
  s.cardWarm.push(await tapCardToPlayReady(page, cdp));
  await page.close();
  // Warm play: the album's song is in this profile's HTTP cache; a new page opens it.
  const again = await phonePage(browser, newContext, rate, context);
  await openDashboard(again.page, url);
  await again.page.waitForTimeout(SETTLE_MS);
  await tapCardToPlayReady(again.page, again.cdp);
  await again.page.waitForTimeout(300);
  keepPlay(s, 'Warm', await tapPlayToAdvancing(again.page, again.cdp, sound, url));
  await context.close();
}

/**
 * The app's rounds with the floor page's between them (a tone, then the song's element, each in a
 * new page): the floor's figures meet the same machine as the app's.
 */
async function openAndPlayFigures(browser, url, runs, rate, newContext, sound, floorUrl) {
  const s = playLists();
  for (let run = 0; run < runs; run++) {
    await openAndPlayRound(s, browser, url, rate, newContext, sound);
    if (!floorUrl) continue;
    const oscillator = await floorTap(browser, newContext, rate, sound, url, floorUrl, 'oscillator');
    if (oscillator) s.floorOscillator.push(oscillator);
    const element = await floorTap(browser, newContext, rate, sound, url, floorUrl, 'element');
    if (element) s.floorElement.push(element);
  }
  return s;
}

/** A phone's page on the album screen, opened by a touch on its card, playing. */
async function playingAlbum(browser, url, rate, newContext) {
  const opened = await phonePage(browser, newContext, rate);
  await openDashboard(opened.page, url);
  await touchTap(opened.page, opened.cdp, opened.page.getByRole('button', { name: CARD, exact: true }));
  await control(opened.page, 'Play').waitFor();
  await startPlaying(opened.page, opened.cdp);
  return opened;
}

async function coverFigures(browser, url, runs, rate, newContext) {
  const samples = { cover: [], audio: [] };
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await playingAlbum(browser, url, rate, newContext);
    await page.waitForTimeout(500);
    for (let i = 0; i < 4; i++) {
      const tap = await tapNextToCoverPainted(page, cdp);
      if (tap?.cover !== undefined) samples.cover.push(tap.cover);
      if (tap?.audio !== undefined) samples.audio.push(tap.audio);
      await page.waitForTimeout(400);
    }
    await context.close();
  }
  return samples;
}

const BUSY_SAMPLE_MS = 10_000;

/** Share of the renderer's main thread spent in tasks while the album plays, from a trace. */
async function busyShares(browser, url, runs, rate, newContext) {
  const shares = [];
  for (let run = 0; run < Math.min(runs, 3); run++) {
    const { context, page, cdp } = await playingAlbum(browser, url, rate, newContext);
    await page.waitForTimeout(1500);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline,toplevel', transferMode: 'ReportEvents' });
    await page.waitForTimeout(BUSY_SAMPLE_MS);
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    shares.push(mainThreadShare(events, BUSY_SAMPLE_MS * 1000));
    await context.close();
  }
  return shares;
}

/**
 * Percent of `spanUs` that the page's main thread spent in top-level tasks: the renderer main
 * thread with the most task time (the page is the context's only one).
 */
function mainThreadShare(events, spanUs) {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  return (Math.max(0, ...busy.values()) / spanUs) * 100;
}

async function heapGrowth(browser, url, newContext) {
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  await page.goto(`${url}/?variant=no-ads`);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const cycle = async () => {
    await page.getByRole('button', { name: CARD, exact: true }).click();
    await page.locator(`.nav-page[data-route="${ALBUM_ROUTE}"]`).getByRole('slider', { name: 'Seek' }).waitFor();
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  };
  for (let i = 0; i < 5; i++) await cycle();
  const before = await heap();
  for (let i = 0; i < 50; i++) await cycle();
  const after = await heap();
  await context.close();
  return (after - before) / (1024 * 1024);
}

/** The lowest, first quartile, third quartile and highest of `values`. */
function quartiles(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return [];
  const at = (q) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (i - lo);
  };
  return [sorted[0], at(0.25), at(0.75), sorted.at(-1)];
}

/** A private sound server and a browser that plays into it, or why there is none. */
async function soundSetUp() {
  try {
    const sound = await startSoundServer();
    return { sound, browser: await launchSoundBrowser(sound) };
  } catch (error) {
    if (!(error instanceof SoundServerUnavailable)) throw error;
    return { unavailable: error.message };
  }
}

// BENCH_ALBUM=play,busy (any of play, cover, busy, heap) measures those parts alone.
const chosen = process.env.BENCH_ALBUM?.split(',');
const part = Object.fromEntries(['play', 'cover', 'busy', 'heap'].map((name) => [name, !chosen || chosen.includes(name)]));

export async function albumFigures({ browser, url, runs, median, round, newContext }) {
  const figures = {};
  // The card and Play figures come from a browser whose sound goes to the private server, so the
  // element's clock and the sound are read from the same taps.
  const heard = part.play ? await soundSetUp() : {};
  const floor = heard.sound ? await servePlayFloor(url) : undefined;
  if (heard.unavailable) figures.albumTapPlayToSound = { unavailable: heard.unavailable };
  else
    figures.albumTapPlayToSoundMeasures =
      "From the touch on Play to the song's sample at the start position going through the private sound server: the null sink's monitor read as a stream at 48 kHz (5 ms latency), each chunk stamped on arrival, sample 0's time the earliest arrival taken back by the samples before it; the song found in it by correlation with ffmpeg's decoding of it; the page's clock tied to the bench's by the shortest of 7 round trips. The floor figures read the same way a bare page (tools/bench/play_floor) that at touchend starts a square-wave oscillator (Tone, found at its first loud sample) or a paused <audio> of the same song (Song), through a running AudioContext at the interactive latency. ErrorMs bounds the alignment (half that round trip plus a chunk); LostMs is how much later than in the song its fade-in reaches a low level (0: heard from its first sample).";
  try {
    for (const rate of CPU_RATES) {
      const x = `X${rate}`;
      if (part.play) {
        const open = await openAndPlayFigures(heard.browser ?? browser, url, runs, rate, newContext, heard.sound, floor?.url);
        const sound = (list, key) => round(median(list.map((r) => r[key])));
        const spread = (list) => quartiles(list.map((r) => r.ms)).map(round);
        const latency = (list, key) => round(median(list.map((r) => r.latency?.[key])));
        if (heard.sound)
          Object.assign(figures, {
            [`albumTapPlayToSoundFirstMs${x}`]: sound(open.soundFirst, 'ms'),
            [`albumTapPlayToSoundWarmMs${x}`]: sound(open.soundWarm, 'ms'),
            // The lowest, the quartiles and the highest of the taps above.
            [`albumTapPlayToSoundFirstSpreadMs${x}`]: spread(open.soundFirst),
            [`albumTapPlayToSoundWarmSpreadMs${x}`]: spread(open.soundWarm),
            // The same reading of the floor page's taps: the machine's own path, with nothing of ours in it.
            [`floorTapToToneMs${x}`]: sound(open.floorOscillator, 'ms'),
            [`floorTapToToneSpreadMs${x}`]: spread(open.floorOscillator),
            [`floorTapToSongMs${x}`]: sound(open.floorElement, 'ms'),
            [`floorTapToSongSpreadMs${x}`]: spread(open.floorElement),
            [`floorTapToPlayCallMs${x}`]: sound([...open.floorOscillator, ...open.floorElement], 'play'),
            [`floorTapToSongAudioAdvancingMs${x}`]: sound(open.floorElement, 'audio'),
            // What the contexts say of themselves while playing (ms), the app's and the floor's.
            [`albumContextBaseLatencyMs${x}`]: latency(open.latency.map((latency) => ({ latency })), 'base'),
            [`albumContextOutputLatencyMs${x}`]: latency(open.latency.map((latency) => ({ latency })), 'output'),
            [`floorContextBaseLatencyMs${x}`]: latency(open.floorOscillator, 'base'),
            [`floorContextOutputLatencyMs${x}`]: latency(open.floorOscillator, 'output'),
            [`albumTapPlayToSoundErrorMs${x}`]: sound([...open.soundFirst, ...open.soundWarm], 'errorMs'),
            [`albumTapPlayToSoundLostMs${x}`]: sound([...open.soundFirst, ...open.soundWarm], 'lostMs'),
            [`albumTapPlayToSoundHeardRuns${x}`]: open.soundFirst.length + open.soundWarm.length,
          });
        Object.assign(figures, {
          [`albumTapCardToPlayReadyFirstMs${x}`]: round(median(open.cardFirst)),
          [`albumTapCardToPlayReadyWarmMs${x}`]: round(median(open.cardWarm)),
          // Where the time goes: the touch to the click, and to the element's play() call.
          [`albumTapPlayToClickMs${x}`]: round(median(open.click)),
          [`albumTapPlayToPlayCallMs${x}`]: round(median(open.playCall)),
          [`albumTapPlayToAudioAdvancingFirstMs${x}`]: round(median(open.playFirst)),
          [`albumTapPlayToAudioAdvancingFirstSeenByPageMs${x}`]: round(median(open.playFirstSeen)),
          [`albumTapPlayToAudioAdvancingWarmMs${x}`]: round(median(open.playWarm)),
          [`albumTapPlayToAudioAdvancingWarmSeenByPageMs${x}`]: round(median(open.playWarmSeen)),
        });
      }
      if (part.cover) {
        const next = await coverFigures(browser, url, runs, rate, newContext);
        figures[`albumSongChangeToCoverPaintedMs${x}`] = round(median(next.cover));
        figures[`albumTapNextToAudioAdvancingMs${x}`] = round(median(next.audio));
      }
      if (part.busy) figures[`albumPlayingMainThreadBusyPercent${x}`] = round(median(await busyShares(browser, url, runs, rate, newContext)));
    }
  } finally {
    await heard.browser?.close();
    await heard.sound?.close();
    await floor?.close();
  }
  if (part.heap) figures.albumOpenClose50HeapGrowthMb = round(await heapGrowth(browser, url, newContext));
  return figures;
}
