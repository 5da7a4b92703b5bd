// Traces the album screen while it plays on a phone's context at a slowed CPU and prints where the
// main thread's time goes: its tasks per second grouped by what runs in them (a timer of ours, an
// event and its type, a frame, the browser's own work named by the place that posted it), the
// style, layout and paint work per second, and the functions that spent the most time. Prints text
// to read, not figures to compare: `npm run bench` gives those (`BENCH_ALBUM=busy`).
//
//   node tools/bench/trace_playing.mjs [rate] [seconds]     (serves dist/ with three-minute songs;
//   TRACE_OUT=file keeps the trace's events; TRACE_WITHOUT_AUDIO_CONTEXT=1 plays with no Web Audio route;
//   TRACE_PAUSED=1 traces the screen paused)
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { startServer } from '../serve.mjs';
import { prepareFixtures } from './fixtures.mjs';
import { newContext } from './start.mjs';
import { PHONE, throttle, touchProbe, touchTap } from './touch.mjs';
import { busiestMainThread, control, profilesOf, traced, visible } from './trace_support.mjs';

const rate = Number(process.argv[2] ?? 4);
const seconds = Number(process.argv[3] ?? 20);
const SKIP_S = Number(process.env.TRACE_SKIP_S ?? 5);
const CARD = 'Nerio Band 1';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

const ms = (us) => (us / 1000).toFixed(1);
const file = (url) => (url ?? '').split('/').pop().replace(/-[\w-]{8}\.js$/, '.js');

const trace = (cdp, run) => traced(cdp, CATEGORIES, run);


/** Where the timer of each id was set: the top JS frame of its install, when the trace has it. */
function timerSites(events) {
  const sites = new Map();
  for (const e of events) {
    if (e.name !== 'TimerInstall') continue;
    const d = e.args?.data ?? {};
    const top = d.stackTrace?.[0];
    const at = top ? `${top.functionName || '(anon)'}@${file(top.url)}:${top.lineNumber}` : '?';
    sites.set(d.timerId, `${d.singleShot ? 'timeout' : `interval ${d.timeout} ms`} from ${at}`);
  }
  return sites;
}

/** The place in the browser that posted a task (its file and function). */
function postedFrom(inside) {
  const run = inside.find((e) => e.name === 'ThreadControllerImpl::RunTask')?.args;
  return run?.src_func ? `${run.src_file.split('/').slice(-2).join('/')}:${run.src_func}` : undefined;
}

/** Tracing's own tasks, which the bench's trace does not have either way. */
const TRACING = /perfetto|trace_event|tracing|devtools/;

/** What a task is, from the outermost events inside it. */
function kindOf(inside, sites) {
  const d = (e) => e.args?.data ?? e.args?.beginData ?? {};
  const js = inside.find((e) => ['TimerFire', 'EventDispatch', 'FireAnimationFrame', 'FunctionCall', 'FireIdleCallback'].includes(e.name));
  if (js?.name === 'TimerFire') return `timer (${sites.get(d(js).timerId) ?? d(js).timerId})`;
  if (js?.name === 'EventDispatch') return `event ${d(js).type}`;
  if (js?.name === 'FireAnimationFrame') return 'animation frame callback';
  if (js?.name === 'FireIdleCallback') return 'idle callback';
  const frame = inside.find((e) => ['BeginMainThreadFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Commit'].includes(e.name));
  if (js?.name === 'FunctionCall') {
    const f = d(js);
    return `function ${f.functionName || '(anon)'}@${file(f.url)}:${f.lineNumber ?? '?'}`;
  }
  if (frame) return 'frame (style/layout/paint/commit)';
  const posted = postedFrom(inside);
  const micro = inside.find((e) => e.name === 'RunMicrotasks');
  if (micro) return 'microtasks';
  return `browser task ${posted ?? '(no JS, no frame)'}`;
}

function summarize(events, from, to) {
  const main = busiestMainThread(events);
  const span = (to - from) / 1e6;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && (e.ph === 'X' || e.ph === 'I' || e.ph === 'i')).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= from && e.ts + e.dur <= to);
  const sites = timerSites(events);
  const kinds = new Map();
  let total = 0;
  // Events inside each task: one walk, since both lists are in time order.
  let j = 0;
  for (const task of tasks) {
    while (j < onMain.length && onMain[j].ts < task.ts) j++;
    const inside = [];
    for (let k = j; k < onMain.length && onMain[k].ts <= task.ts + task.dur; k++) if (onMain[k] !== task) inside.push(onMain[k]);
    if (TRACING.test(postedFrom(inside) ?? '')) continue;
    const kind = kindOf(inside, sites);
    const entry = kinds.get(kind) ?? { count: 0, us: 0, max: 0 };
    entry.count += 1;
    entry.us += task.dur;
    entry.max = Math.max(entry.max, task.dur);
    kinds.set(kind, entry);
    total += task.dur;
  }
  console.log(`main thread: ${tasks.length} tasks, ${(tasks.length / span).toFixed(1)}/s, busy ${ms(total)} ms = ${((total / (to - from)) * 100).toFixed(2)} %`);
  console.log('tasks by kind (per second, ms per second, longest ms):');
  for (const [kind, e] of [...kinds.entries()].sort((a, b) => b[1].us - a[1].us))
    console.log(`  ${(e.count / span).toFixed(1).padStart(6)}/s ${(e.us / 1000 / span).toFixed(2).padStart(7)} ms/s ${ms(e.max).padStart(6)}  ${kind}`);
  const work = new Map();
  for (const e of onMain) {
    if (e.ts < from || e.ts > to || e.ph !== 'X') continue;
    if (!['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'BeginMainThreadFrame', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'RunMicrotasks', 'HitTest', 'UpdateLayer', 'IntersectionObserverController::computeIntersections', 'ScrollableArea::UpdateAfterLayout'].includes(e.name)) continue;
    const entry = work.get(e.name) ?? { count: 0, us: 0, elements: 0 };
    entry.count += 1;
    entry.us += e.dur;
    entry.elements += e.args?.elementCount ?? e.args?.beginData?.elementCount ?? e.args?.data?.elementCount ?? 0;
    work.set(e.name, entry);
  }
  console.log('rendering and GC work (per second, ms per second):');
  for (const [name, e] of [...work.entries()].sort((a, b) => b[1].us - a[1].us))
    console.log(`  ${(e.count / span).toFixed(1).padStart(6)}/s ${(e.us / 1000 / span).toFixed(2).padStart(7)} ms/s  ${name}${e.elements ? ` (${(e.elements / e.count).toFixed(1)} elements each)` : ''}`);
  const layouts = onMain.filter((e) => e.name === 'Layout' && e.ts >= from && e.ts <= to).slice(0, 3);
  for (const l of layouts) console.log(`  a layout: ${JSON.stringify(l.args?.beginData ?? {})} ${JSON.stringify(l.args?.endData?.root ?? '')}`);
  const paints = onMain.filter((e) => e.name === 'Paint' && e.ts >= from && e.ts <= to);
  const painted = new Map();
  for (const p of paints) {
    const d = p.args?.data ?? {};
    const key = `${d.nodeName ?? d.nodeId ?? '?'} clip ${JSON.stringify(d.clip ?? [])}`;
    painted.set(key, (painted.get(key) ?? 0) + 1);
  }
  if (painted.size) console.log(`paints: ${[...painted.entries()].slice(0, 8).map(([k, n]) => `${n}x ${k}`).join(' | ')}`);
  const frames = events.filter((e) => e.name === 'DrawFrame' && e.ts >= from && e.ts <= to).length;
  console.log(`frames drawn: ${frames} (${(frames / span).toFixed(1)}/s)`);
  hotFunctions(events, main, from, to, span);
  const posted = new Map();
  for (const t of tasks) {
    const run = onMain.find((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts >= t.ts && e.ts <= t.ts + t.dur);
    const key = run?.args?.src_func ? `${run.args.src_file}:${run.args.src_func}` : '(none)';
    const entry = posted.get(key) ?? { count: 0, us: 0 };
    entry.count += 1;
    entry.us += t.dur;
    posted.set(key, entry);
  }
  console.log('tasks by the place that posted them (per second, ms per second):');
  for (const [key, e] of [...posted.entries()].sort((a, b) => b[1].count - a[1].count).slice(0, 15))
    console.log(`  ${(e.count / span).toFixed(1).padStart(6)}/s ${(e.us / 1000 / span).toFixed(2).padStart(7)} ms/s  ${key}`);
}

/** Self time of the sampled JS functions, the largest first. */
function hotFunctions(events, key, from, to, span) {
  const self = new Map();
  for (const { nodes, samples, deltas, start } of profilesOf(events, key)) {
    let t = start;
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i];
      if (t < from || t > to) continue;
      const f = nodes.get(samples[i])?.callFrame;
      const next = i + 1 < samples.length ? deltas[i + 1] : 0;
      if (!f || ['(idle)', '(program)', '(root)'].includes(f.functionName)) continue;
      const name = `${f.functionName || '(anon)'}@${file(f.url)}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + next);
    }
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOP ?? 15));
  console.log('JS self time (ms per second):');
  for (const [name, us] of top) console.log(`  ${(us / 1000 / span).toFixed(3).padStart(7)}  ${name}`);
}

const fixtures = await prepareFixtures(process.env.TRACE_ROOT ?? 'dist');
const server = await startServer({ root: fixtures.app, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const context = await newContext(browser, 'block', PHONE);
  await context.addInitScript(touchProbe);
  // For comparison: the elements then play on their own, with no Web Audio route.
  if (process.env.TRACE_WITHOUT_AUDIO_CONTEXT) await context.addInitScript(() => delete window.AudioContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  await page.goto(`${server.url}/?variant=no-ads`);
  await page.waitForFunction(() => window.__bench.interactive !== undefined, null, { polling: 10, timeout: 30_000 });
  await touchTap(page, cdp, page.getByRole('button', { name: CARD, exact: true }));
  await control(page, 'Play').waitFor();
  await touchTap(page, cdp, control(page, 'Play'));
  await control(page, 'Pause').waitFor();
  await visible(page).locator('[data-testid="album-cover"] img').waitFor({ timeout: 10_000 });
  // For comparison: the same screen paused.
  if (process.env.TRACE_PAUSED) await touchTap(page, cdp, control(page, 'Pause'));
  await page.waitForTimeout(1500);
  const events = await trace(cdp, () => page.waitForTimeout(seconds * 1000));
  const stamps = events.filter((e) => e.ph === 'X' && e.name === 'RunTask').map((e) => e.ts);
  // The profiler's start holds the page up for a while (a long interrupt in the first task):
  // the summary starts after it.
  const from = Math.min(...stamps) + SKIP_S * 1e6;
  console.log(`album playing at CPU x${rate}, ${seconds} s traced, the last ${seconds - SKIP_S} s read`);
  summarize(events, from, from + (seconds - SKIP_S) * 1e6 - 200_000);
  if (process.env.TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
  await context.close();
} finally {
  await browser.close();
  await server.close();
  fixtures.remove();
}
