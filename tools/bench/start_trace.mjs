// Traces a first visit and a warm start of a build (default dist-release) in a phone's context with
// the CPU slowed (default 4x) and prints every main-thread task over 50 ms: when it began, how long
// it took, and what it spent its time on (script by chunk from the profiler's samples; style,
// layout, paint and parsing from the timeline). Run: node tools/bench/start_trace.mjs [dir] [rate]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { startServer } from '../serve.mjs';
import { newContext, waitReady } from './start.mjs';
import { PHONE, throttle } from './touch.mjs';

const LONG_MS = 50;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');
// Timeline work that is not script, by the event's name.
const RENDERING = { UpdateLayoutTree: 'style', Layout: 'layout', PrePaint: 'prepaint', Paint: 'paint', ParseHTML: 'parse HTML', ParseAuthorStyleSheet: 'parse CSS', Layerize: 'layerize', 'Decode Image': 'decode' };

async function traced(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await waitReady(page);
  await page.waitForFunction(() => window.__bench.interactive !== undefined, null, { polling: 10, timeout: 20_000 });
  // The root's swap and what follows it.
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(() => ({ ready: window.__bench.ready, interactive: window.__bench.interactive }));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  return { page, events, marks };
}

/** The renderer's main thread of the page's process: the one that ran the navigation's ParseHTML. */
function mainThread(events) {
  const parse = events.find((e) => e.name === 'ParseHTML');
  return { pid: parse.pid, tid: parse.tid };
}

// A build made with --sourcemap names the module of each sample rather than the chunk.
const maps = new Map();
function sourceOf(dir, frame) {
  const file = frame.url.split('/').pop();
  if (!maps.has(file)) {
    const map = join(dir, 'assets', `${file}.map`);
    maps.set(file, existsSync(map) ? new TraceMap(readFileSync(map, 'utf8')) : undefined);
  }
  const map = maps.get(file);
  const source = map && originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }).source;
  return source?.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
}

/** Samples of the profiler on `thread`, as [time in µs, module or chunk name] pairs. */
function samples(events, { pid, tid }, dir) {
  // The profile is started on the thread it samples; its chunks come from the profiler's thread.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  const nodes = new Map();
  const out = [];
  let time = profile.args.data.startTime;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile.id) continue;
    const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
    for (const n of cpuProfile.nodes ?? []) nodes.set(n.id, n);
    (cpuProfile.samples ?? []).forEach((id, i) => {
      time += timeDeltas[i];
      const frame = nodes.get(id)?.callFrame ?? {};
      const file = frame.url ? (sourceOf(dir, frame) ?? frame.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '.js')) : `(${frame.functionName || 'native'})`;
      out.push([time, file]);
    });
  }
  return out;
}

function longTasks({ events, marks }, label, dir) {
  const thread = mainThread(events);
  const onThread = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const nav = onThread.find((e) => e.name === 'navigationStart' || e.name === 'ParseHTML').ts;
  const tasks = onThread.filter((e) => e.name === 'RunTask' && e.dur >= LONG_MS * 1000);
  const profile = samples(events, thread, dir);
  console.log(`\n${label}: cards shown at ${Math.round(marks.ready)} ms, a card answers at ${Math.round(marks.interactive)} ms (page time)`);
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inside = onThread.filter((e) => e.ts >= task.ts && e.ts < end && e !== task);
    const parts = {};
    for (const e of inside) if (RENDERING[e.name] && e.dur) parts[RENDERING[e.name]] = (parts[RENDERING[e.name]] ?? 0) + e.dur / 1000;
    const scripts = inside
      .filter((e) => ['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'].includes(e.name) && e.dur > 2000)
      .map((e) => `${e.name}${e.args?.data?.url ? ` ${e.args.data.url.split('/').pop()}` : ''}${e.args?.data?.type ? ` ${e.args.data.type}` : ''} ${Math.round(e.dur / 1000)}`);
    const byFunction = {};
    for (const [t, name] of profile) if (t >= task.ts && t < end) byFunction[name] = (byFunction[name] ?? 0) + 1;
    const total = Object.values(byFunction).reduce((a, b) => a + b, 0) || 1;
    const top = Object.entries(byFunction)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([name, n]) => `${name} ${Math.round((n / total) * 100)}%`);
    console.log(`- at ${Math.round((task.ts - nav) / 1000)} ms, ${Math.round(task.dur / 1000)} ms`);
    console.log(`    rendering: ${Object.entries(parts).map(([k, v]) => `${k} ${Math.round(v)}`).join(', ') || 'none'}`);
    console.log(`    events: ${[...new Set(scripts)].slice(0, 10).join('; ')}`);
    console.log(`    samples: ${top.join('; ')}`);
  }
}

const [dir = 'dist-release', rate = '4'] = process.argv.slice(2);
const server = await startServer({ root: dir, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const context = await newContext(browser, 'allow', PHONE);
  const first = await traced(context, server.url, Number(rate));
  await first.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  longTasks(first, `First visit at ${rate}x`, dir);
  await first.page.close();
  // The first restart may meet a worker still activating; the second is a plain warm start.
  for (let i = 0; i < 2; i++) {
    const warm = await traced(context, server.url, Number(rate));
    if (i === 1) longTasks(warm, `Warm start at ${rate}x`, dir);
    await warm.page.close();
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
