// Serves the production build and a floor page (tools/bench/floor: the same title, the four card
// pictures and their titles, a tiny service worker) the same way, measures both in one run with
// the rounds interleaved, and prints one JSON object: every figure as a median, with its ratio to
// the floor page where the floor has one (timings as the median of the paired per-round ratios).
// Figures are reported, never asserted. Lighthouse and the script bytes are measured on the release
// build (dist-release: no test hooks, no ad-reporter address), the other figures on the build with
// test hooks in dist (its script bytes are reported too, as ...TestBuild).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { startServer } from '../serve.mjs';
import { albumFigures } from './album.mjs';
import { extraFigures } from './extra.mjs';
import { prepareFixtures } from './fixtures.mjs';
import { gaplessFigures } from './gapless.mjs';
import { lighthouseRounds } from './lighthouse.mjs';
import { scrollFigures } from './scroll.mjs';
import { newContext, scriptRound, startRound, tapRound } from './start.mjs';
import { CPU_RATES, PHONE } from './touch.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SCRIPT_RUNS = 3;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const RELEASE = 'dist-release';

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (v) => (Number.isFinite(v) ? Math.round(v * 10) / 10 : null);
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? Math.round((a / b) * 100) / 100 : null);

/** A figure of both pages: medians and the ratio; `paired` takes the median of per-round ratios. */
function versus(ours, floor, paired) {
  const oursMedian = median(ours);
  const floorMedian = median(floor);
  const r = paired ? median(ours.map((v, i) => v / floor[i])) : oursMedian / floorMedian;
  return { median: round(oursMedian), floor: round(floorMedian), ratio: Number.isFinite(r) ? Math.round(r * 100) / 100 : ratio(oursMedian, floorMedian) };
}

/** The figures of paired rounds, keyed `<prefix><Name>Ms`; `pick` takes a figure from one round. */
function pairedFigures(rounds, names) {
  const out = {};
  for (const [name, pick] of Object.entries(names)) out[name] = versus(rounds.app.map(pick), rounds.floor.map(pick), true);
  return out;
}

/** Runs `round(which)` for the app and the floor page `RUNS` times each, interleaved. */
async function pairedRounds(round) {
  const rounds = { app: [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    // Alternate which page goes first, so neither always meets a busier machine.
    const order = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const which of order) rounds[which].push(await round(which));
  }
  return rounds;
}

async function startFigures(browser, app, floor, release) {
  const figures = {};
  const urls = { app, floor };
  // On a phone (its size and scale), with the CPU at full speed and slowed as a mid-range phone's.
  for (const rate of CPU_RATES) {
    const at = `AtCpuX${rate}`;
    const starts = await pairedRounds((which) => startRound(browser, urls[which], { device: PHONE, rate }));
    Object.assign(
      figures,
      pairedFigures(starts, {
        [`firstVisitToCardsShown${at}Ms`]: (r) => r.first,
        [`firstVisitToDashboardInteractive${at}Ms`]: (r) => r.firstInteractive,
        [`warmStartToCardsShown${at}Ms`]: (r) => r.warm,
        [`warmStartToDashboardInteractive${at}Ms`]: (r) => r.warmInteractive,
      }),
    );
    if (rate === 1) {
      const pick = (which, key) => starts[which].map((r) => r[key]);
      figures.firstScreenRequests = versus(pick('app', 'requests'), pick('floor', 'requests'), false);
      figures.firstScreenBytes = versus(pick('app', 'bytes'), pick('floor', 'bytes'), false);
    }
    // Taps on the first card from the moment the cards are shown, again after the goal's time
    // without an answer, until the album's frame shows.
    const tapping = { device: PHONE, rate, title: 'Nerio Band 1', gapMs: rate === 1 ? 100 : 250 };
    const taps = await pairedRounds((which) =>
      tapRound(browser, urls[which], { ...tapping, role: which === 'app' ? 'button' : 'link' }),
    );
    Object.assign(
      figures,
      pairedFigures(taps, {
        [`firstVisitToCardAnswered${at}Ms`]: (r) => r.first.answered,
        [`firstVisitTouchToAnswer${at}Ms`]: (r) => r.first.touchToAnswer,
        [`warmStartToCardAnswered${at}Ms`]: (r) => r.warm.answered,
        [`warmStartTouchToAnswer${at}Ms`]: (r) => r.warm.touchToAnswer,
      }),
    );
  }
  // Script bytes are those of what ships, the release build; the test build's hooks (named
  // variants, the house-ad page hooks) add to it and are reported beside it.
  const scripts = { app: [], floor: [], testBuild: [] };
  for (let i = 0; i < SCRIPT_RUNS; i++) {
    scripts.app.push(await scriptRound(browser, release));
    scripts.floor.push(await scriptRound(browser, floor));
    scripts.testBuild.push(await scriptRound(browser, app));
  }
  const pick = (list, key) => list.map((r) => r[key]);
  return {
    ...figures,
    jsBeforeFirstPaintGzipBytes: versus(pick(scripts.app, 'jsBeforeFirstPaint'), pick(scripts.floor, 'jsBeforeFirstPaint'), false),
    jsInteractiveDashboardGzipBytes: versus(pick(scripts.app, 'jsInteractive'), pick(scripts.floor, 'jsInteractive'), false),
    jsInteractiveDashboardGzipBytesTestBuild: versus(pick(scripts.testBuild, 'jsInteractive'), pick(scripts.floor, 'jsInteractive'), false),
  };
}

async function lighthouseFigures(app, floor) {
  const started = Date.now();
  const rounds = await lighthouseRounds({ app, floor, runs: LIGHTHOUSE_RUNS });
  const pick = (key) => [rounds.app.map((r) => r[key]), rounds.floor.map((r) => r[key])];
  const losing = (list) => [...new Set(list.flatMap((r) => r.failing))].sort();
  return {
    lighthouseRuns: LIGHTHOUSE_RUNS,
    lighthousePerformance: versus(...pick('performance'), false),
    lighthouseAccessibility: versus(...pick('accessibility'), false),
    lighthouseBestPractices: versus(...pick('bestPractices'), false),
    lighthouseFcpMs: versus(...pick('fcpMs'), true),
    lighthouseLcpMs: versus(...pick('lcpMs'), true),
    // The floor blocks for next to nothing, so a ratio to it says nothing.
    lighthouseTbtMs: { ...versus(...pick('tbtMs'), false), ratio: null },
    // Should stay 0: any request Lighthouse saw that would have left the machine.
    lighthouseHostBenchmarkIndex: round(median([...rounds.app, ...rounds.floor].map((r) => r.benchmarkIndex))),
    lighthouseOffMachineRequests: [...rounds.app, ...rounds.floor].reduce((sum, r) => sum + r.offMachine.length, 0),
    // A run that could not load the page has no scores; its reason shows here instead of vanishing from the medians.
    lighthouseRunErrors: [...rounds.app, ...rounds.floor].map((r) => r.runtimeError).filter(Boolean),
    // Audits that cost points in any run, to read in the report when a score drops.
    lighthouseAuditsLosingPoints: { app: losing(rounds.app), floor: losing(rounds.floor) },
    lighthouseSeconds: Math.round((Date.now() - started) / 1000),
  };
}

const only = process.env.BENCH_ONLY;
// BENCH_ONLY=start, =album, =lighthouse, =gapless or =scroll measures that part alone.
const parts = {
  start: !only || only === 'start',
  lighthouse: !only || only === 'lighthouse',
  album: !only || only === 'album',
  gapless: !only || only === 'gapless',
  scroll: !only || only === 'scroll',
};
if ((parts.lighthouse || parts.start) && !existsSync(join(RELEASE, 'index.html'))) {
  console.error(`No release build in ${RELEASE}/: run \`npm run build -- --outDir ${RELEASE}\` first (npm run bench does).`);
  process.exit(1);
}
// The scroll part builds and serves catalogs of its own.
const needsDemo = parts.start || parts.lighthouse || parts.album;
const fixtures = needsDemo ? await prepareFixtures() : { lengthenedSongs: 0, remove() {} };
const [app, floor, release] = needsDemo
  ? await Promise.all([
      startServer({ root: fixtures.app, port: 0 }),
      startServer({ root: fixtures.floor, port: 0 }),
      parts.lighthouse || parts.start ? startServer({ root: RELEASE, port: 0 }) : undefined,
    ])
  : [];
const browser = parts.start || parts.album || parts.scroll ? await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS }) : undefined;
try {
  const figures = { runs: RUNS, songsLengthenedTo3Min: fixtures.lengthenedSongs };
  if (parts.start) Object.assign(figures, await startFigures(browser, app.url, floor.url, release.url));
  if (parts.lighthouse) Object.assign(figures, await lighthouseFigures(release.url, floor.url));
  if (parts.album) {
    const options = { browser, url: app.url, runs: RUNS, median, round, newContext };
    const alone = only === 'album' ? await albumFigures(options) : await extraFigures(options);
    // Album and audio figures have no floor page.
    for (const [key, value] of Object.entries(alone)) figures[key] = { median: value, floor: null, ratio: null };
  }
  // Recorded from a sound server of its own, in a browser of its own; each figure says what it measures.
  // Alone, the join figures need no demo fixtures: the test-hook build itself serves the lab page.
  if (parts.gapless) Object.assign(figures, await gaplessFigures({ root: fixtures.app ?? 'dist', median, round }));
  if (parts.scroll) Object.assign(figures, await scrollFigures({ browser, runs: Math.min(RUNS, Number(process.env.BENCH_SCROLL_RUNS ?? 5)), median, round }));
  console.log(JSON.stringify(figures, null, 2));
} finally {
  await browser?.close();
  await Promise.all([app?.close(), floor?.close(), release?.close()]);
  fixtures.remove();
}
