// Figures of a dashboard of many albums: flick scrolls of a 40-album dashboard beside a 40-card
// static page served the same way (tools/bench/scroll_floor), at a phone's size and scale, CPU
// unthrottled and throttled 4x as a mid-range phone; what the first screen fetches at 40 albums and
// at 3, and how long each takes to start (start_by_albums.mjs). Both catalogs are built here from an
// albums folder, by the app's import step. BENCH_SCROLL_ONLY=flicks, =first-screen or =start
// measures that part alone.
import { copyFileSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../serve.mjs';
import { buildAlbums, builtCardPictures, writeManyAlbums } from './many_albums.mjs';
import { startByAlbumsFigures, startProbe } from './start_by_albums.mjs';
import { newContext, waitReady } from './start.mjs';

const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const CPU_RATES = [1, 4];
/** A frame slower than two refreshes at 60 Hz (with room for the clock's jitter) is a dropped one. */
const SLOW_FRAME_MS = 34;
const MOVE_PX = 40;
const MOVE_MS = 16;
/** Flicks down the grid, then back up: [where the finger starts, how far it moves (up is negative)]. */
const FLICKS = [
  [700, -560],
  [700, -560],
  [700, -560],
  [150, 560],
  [150, 560],
  [150, 560],
];

/** Keeps every animation frame's time from `__frameLog.start()` to `__frameLog.stop()`. */
function frameLog() {
  let times = [];
  let on = false;
  const tick = (t) => {
    if (!on) return;
    times.push(t);
    requestAnimationFrame(tick);
  };
  Object.defineProperty(window, '__frameLog', {
    value: {
      start() {
        times = [];
        on = true;
        requestAnimationFrame(tick);
      },
      stop() {
        on = false;
        return times;
      },
    },
  });
}

async function flickRound(browser, url, isApp, cpuRate) {
  const context = await newContext(browser, 'block', PHONE);
  try {
    await context.addInitScript(frameLog);
    const page = await context.newPage();
    await page.goto(`${url}/`, { waitUntil: 'load' });
    if (isApp) {
      await waitReady(page);
      await page.waitForFunction(() => window.__bench.interactive !== undefined, null, { polling: 10, timeout: 20_000 });
    }
    // Settled: late pictures decoded, start-up work done.
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const before = await metrics();
    await page.evaluate(() => window.__frameLog.start());
    const scrollTop = () => page.evaluate(() => document.querySelector('[data-scroll-key], main')?.scrollTop ?? 0);
    let scrolledTo = 0;
    const finger = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 206, y }] });
    for (const [y, distance] of FLICKS) {
      // A flick through the browser's own input path: about 2,400 px/s, then let go.
      await finger('touchStart', y);
      for (let moved = MOVE_PX; moved <= Math.abs(distance); moved += MOVE_PX) {
        await finger('touchMove', y + Math.sign(distance) * moved);
        await new Promise((resolve) => setTimeout(resolve, MOVE_MS));
      }
      await finger('touchEnd');
      // The fling runs on after the finger has left.
      await page.waitForTimeout(600);
      scrolledTo = Math.max(scrolledTo, await scrollTop());
    }
    const times = await page.evaluate(() => window.__frameLog.stop());
    const after = await metrics();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const deltas = times.slice(1).map((t, i) => t - times[i]);
    return {
      frames: deltas.length,
      slow: deltas.filter((d) => d > SLOW_FRAME_MS).length,
      worst: Math.max(0, ...deltas),
      scrolledTo,
      // Main-thread work while flicking, as the page's own counters have it (in ms of the throttled CPU).
      scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
      taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
      layouts: after.LayoutCount - before.LayoutCount,
      styleRecalcs: after.RecalcStyleCount - before.RecalcStyleCount,
    };
  } finally {
    await context.close();
  }
}

/** Bytes and card pictures fetched until the first screen is shown, and card pictures fetched once settled. */
async function firstScreenRound(browser, url) {
  const context = await newContext(browser, 'block', PHONE);
  // Until the first screen's cards are shown: the probe of both dashboards' first screen, not
  // start.mjs's, which waits for "Rate Us" (far below the first screen of 40 albums).
  await context.addInitScript(startProbe);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__start.shown !== undefined, null, { polling: 10, timeout: 20_000 });
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const ready = window.__start.shown;
      const nav = performance.getEntriesByType('navigation')[0];
      const all = performance.getEntriesByType('resource');
      const before = all.filter((e) => e.startTime <= ready);
      const isPicture = (e) => /\/downloaded_assets\/.*\.(webp|jpe?g|png)$/.test(new URL(e.name).pathname);
      return {
        bytes: nav.transferSize + before.reduce((sum, e) => sum + e.transferSize, 0),
        pictures: before.filter(isPicture).length,
        picturesSettled: all.filter(isPicture).length,
      };
    });
  } finally {
    await context.close();
  }
}

export async function scrollFigures({ browser, runs, median, round }) {
  const work = await mkdtemp(join(tmpdir(), 'bench-scroll-'));
  const servers = [];
  try {
    // BENCH_SCROLL_BUILT names a folder holding dist-40 and dist-3 built before, to compare builds.
    const built = process.env.BENCH_SCROLL_BUILT;
    const builds = {};
    await Promise.all(
      [40, 3].map(async (count) => {
        builds[count] = join(built ?? work, `dist-${count}`);
        if (built) return;
        const albums = join(work, `albums-${count}`);
        await writeManyAlbums(albums, count);
        await buildAlbums(albums, join(work, `import-${count}`), builds[count]);
      }),
    );
    const floorDir = join(work, 'floor');
    mkdirSync(floorDir);
    copyFileSync(new URL('./scroll_floor/index.html', import.meta.url), join(floorDir, 'index.html'));
    for (const [i, picture] of builtCardPictures(builds[40]).slice(0, 40).entries()) copyFileSync(picture, join(floorDir, `p${i + 1}.webp`));
    const [many, few, floor] = await Promise.all([builds[40], builds[3], floorDir].map((root) => startServer({ root, port: 0 })));
    servers.push(many, few, floor);

    const only = process.env.BENCH_SCROLL_ONLY;
    const figures = {};
    for (const rate of !only || only === 'flicks' ? CPU_RATES : []) {
      const rounds = { app: [], floor: [] };
      for (let i = 0; i < runs; i++) {
        // Alternate which page goes first, so neither always meets a busier machine.
        const order = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
        for (const which of order) rounds[which].push(await flickRound(browser, which === 'app' ? many.url : floor.url, which === 'app', rate));
      }
      const share = (list) => median(list.map((r) => (100 * r.slow) / Math.max(1, r.frames)));
      const worst = (list) => median(list.map((r) => r.worst));
      const ratio = (a, b) => (b > 0 ? Math.round((a / b) * 100) / 100 : null);
      figures[`scroll40SlowFramesPercentCpu${rate}x`] = { median: round(share(rounds.app)), floor: round(share(rounds.floor)), ratio: ratio(share(rounds.app), share(rounds.floor)) };
      figures[`scroll40WorstFrameMsCpu${rate}x`] = { median: round(worst(rounds.app)), floor: round(worst(rounds.floor)), ratio: ratio(worst(rounds.app), worst(rounds.floor)) };
      // Per round of six flicks: main-thread work, layouts and style recalculations.
      for (const [key, name] of [['frames', 'Frames'], ['taskMs', 'MainThreadMs'], ['scriptMs', 'ScriptMs'], ['layouts', 'Layouts'], ['styleRecalcs', 'StyleRecalcs'], ['scrolledTo', 'DeepestScrollTop']]) {
        const app = median(rounds.app.map((r) => r[key]));
        const flo = median(rounds.floor.map((r) => r[key]));
        figures[`scroll40${name}PerRoundCpu${rate}x`] = { median: round(app), floor: round(flo), ratio: ratio(app, flo) };
      }
    }

    if (!only || only === 'start') Object.assign(figures, await startByAlbumsFigures({ browser, urls: { 40: many.url, 3: few.url }, runs, median, round }));
    if (only && only !== 'first-screen') return figures;
    const first = { 40: [], 3: [] };
    for (let i = 0; i < runs; i++) for (const [count, server] of [[40, many], [3, few]]) first[count].push(await firstScreenRound(browser, server.url));
    const pick = (count, key) => median(first[count].map((r) => r[key]));
    figures.firstScreenBytes40Albums = { median: pick(40, 'bytes'), floor: pick(3, 'bytes'), ratio: Math.round((pick(40, 'bytes') / pick(3, 'bytes')) * 100) / 100 };
    figures.firstScreenCardPictures40Albums = { median: pick(40, 'pictures'), floor: pick(3, 'pictures'), ratio: null };
    figures.cardPicturesFetchedOnceSettled40Albums = { median: pick(40, 'picturesSettled'), floor: pick(3, 'picturesSettled'), ratio: null };
    return figures;
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await rm(work, { recursive: true, force: true });
  }
}
