// Traces one tap on a phone's context at a slowed CPU and prints the main thread's tasks from the
// touchstart to the frame that painted the answer, with what each task spent its time on: a card
// tap once the app runs (to the album's frame), and a Next tap on a playing album (to the new
// cover), a Play tap on an album screen (to the element's play() call and a little after), and a
// card tap that lands before the app runs (`early`: the app's entry held back, so the first
// screen's own script answers alone; `early-loading`: the app loading as it comes, the tap made as
// soon as the cards are shown). Prints text to read, not figures to compare: `npm run bench` gives
// those.
//
//   node tools/bench/trace_tap.mjs [card|next|play|early|early-loading] [rate]
//   (serves dist/, the test-hook build, as the bench does: its songs lengthened)
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { startServer } from '../serve.mjs';
import { prepareFixtures } from './fixtures.mjs';
import { newContext } from './start.mjs';
import { PHONE, throttle, touchProbe, touchTap } from './touch.mjs';
import { busiestMainThread, control, profilesOf, traced, visible } from './trace_support.mjs';

const which = process.argv[2] ?? 'card';
const rate = Number(process.argv[3] ?? 4);
const CARD = 'Nerio Band 1';
const SETTLE_MS = 4000;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');


/** Init script: marks the first media element play() after each touch as 'play-called'. */
function markPlayCall() {
  const play = HTMLMediaElement.prototype.play;
  let marked = false;
  addEventListener('pointerdown', () => { marked = false; }, { capture: true });
  HTMLMediaElement.prototype.play = function (...args) {
    if (!marked) {
      marked = true;
      performance.mark('play-called');
      window.__playCalled?.(performance.now());
    }
    return play.apply(this, args);
  };
}

/** In the page: resolves with the time of the first play() call after now. */
function playCalledWhen(page) {
  return page.evaluate(() => new Promise((resolve) => { window.__playCalled = resolve; }));
}

/** In the page: resolves with the time after the frame in which `done()` first holds. */
function paintedWhen(page, kind) {
  if (kind === 'play') return playCalledWhen(page);
  return page.evaluate((kind) => {
    const cover = () => document.querySelector('.nav-page:not([hidden]) [data-testid="album-cover"] img');
    const before = cover()?.getAttribute('src');
    const done =
      kind !== 'next'
        ? () => [...document.querySelectorAll('.nav-page:not([hidden]) [aria-label="Back"]')].some((b) => b.checkVisibility())
        : () => {
            const img = cover();
            return img && img.getAttribute('src') !== before && img.complete && img.naturalWidth > 0;
          };
    return new Promise((resolve) => {
      const frame = () => {
        if (!done()) return requestAnimationFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          performance.mark('answer-painted');
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
  }, kind);
}

/** Self time of the sampled functions inside [from, to], the `top` largest, as "name@file:line ms". */
function hotFunctions(profile, from, to, top = Number(process.env.TRACE_TOP ?? 5)) {
  if (!profile) return [];
  const self = new Map();
  for (const { nodes, samples, deltas, start } of profile) {
    let t = start;
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i];
      const next = i + 1 < samples.length ? t + deltas[i + 1] : t;
      if (t < from || t > to) continue;
      const node = nodes.get(samples[i]);
      if (!node) continue;
      const f = node.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)' || f.functionName === '(root)') continue;
      const file = f.url ? f.url.split('/').pop() : '';
      const key = `${f.functionName || '(anon)'}@${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (next - t));
    }
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`);
}


const NOTABLE = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'HitTest',
  'v8.compile',
  'v8.compileModule',
  'EvaluateScript',
  'v8.evaluateModule',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'ScheduleStyleRecalculation',
]);

function label(e) {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  if (e.name === 'EventDispatch') return `EventDispatch(${d.type})`;
  if (e.name === 'FunctionCall') return `FunctionCall(${d.functionName || '?'}@${(d.url ?? '').split('/').pop()})`;
  if (e.name === 'UpdateLayoutTree') return `UpdateLayoutTree(${d.elementCount ?? '?'} el)`;
  if (e.name === 'Layout') return `Layout(${d.dirtyObjects ?? e.args?.beginData?.dirtyObjects ?? '?'} dirty)`;
  return e.name;
}

/** Prints the main thread's tasks in [from, to] (trace µs) with their notable parts. */
function printTasks(events, from, to) {
  const main = busiestMainThread(events, from - 200_000);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts + e.dur >= from && e.ts <= to && e.dur >= 300);
  const profile = profilesOf(events, main);
  const ms = (us) => (us / 1000).toFixed(1);
  let total = 0;
  for (const task of tasks) {
    total += task.dur;
    const inside = onMain.filter((e) => e !== task && NOTABLE.has(e.name) && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur >= 500);
    // The outermost notable events only, with the notable ones inside them in brackets.
    const outer = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur));
    const parts = outer.map((o) => {
      const sub = inside.filter((e) => e !== o && e.ts >= o.ts && e.ts + e.dur <= o.ts + o.dur && ['UpdateLayoutTree', 'Layout', 'RunMicrotasks', 'FunctionCall', 'MinorGC', 'MajorGC'].includes(e.name));
      const subs = sub.length ? ` [${sub.map((s) => `${label(s)} ${ms(s.dur)}`).join(', ')}]` : '';
      return `${label(o)} ${ms(o.dur)}${subs}`;
    });
    console.log(`+${ms(task.ts - from).padStart(6)} ${ms(task.dur).padStart(6)} ms  ${parts.join('; ') || '(small parts)'}`);
    const hot = hotFunctions(profile, task.ts, task.ts + task.dur);
    if (hot.length && task.dur > 3000) console.log(`                  hot: ${hot.join(' | ')}`);
  }
  const frames = events.filter((e) => e.name === 'DrawFrame' || e.name === 'Graphics.Pipeline' && e.args?.step === 'SubmitCompositorFrame');
  const drawn = frames.filter((e) => e.ts >= from && e.ts <= to).map((e) => ms(e.ts - from));
  console.log(`main-thread task time in the window: ${ms(total)} ms; frames drawn at +${drawn.join(', +') || ' (none seen)'} ms`);
}

const trace = (cdp, run) => traced(cdp, CATEGORIES, run);

// The bench's copy of the build (songs of at least three minutes), so a Next tap takes the path the
// bench times: the next song not yet laid on the timeline, which starts anew.
const fixtures = await prepareFixtures(process.env.TRACE_ROOT ?? 'dist');
const server = await startServer({ root: fixtures.app, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const context = await newContext(browser, 'block', PHONE);
  await context.addInitScript(touchProbe);
  await context.addInitScript(markPlayCall);
  const early = which.startsWith('early');
  // Held back, the entry never comes while the trace runs (a routed context fetches without its cache).
  let release = () => {};
  if (which === 'early') {
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await context.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  if (early) {
    await page.goto(`${server.url}/?variant=no-ads`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.ready !== undefined, null, { polling: 10, timeout: 30_000 });
  } else {
    await page.goto(`${server.url}/?variant=no-ads`);
    await page.waitForFunction(() => window.__bench.interactive !== undefined, null, { polling: 10, timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
  }
  if (which === 'play') {
    await touchTap(page, cdp, page.getByRole('button', { name: CARD, exact: true }));
    await control(page, 'Play').waitFor();
    await page.waitForTimeout(1500);
  }
  if (which === 'next') {
    await touchTap(page, cdp, page.getByRole('button', { name: CARD, exact: true }));
    await touchTap(page, cdp, control(page, 'Play'));
    await control(page, 'Pause').waitFor();
    await visible(page).locator('[data-testid="album-cover"] img').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    // The traced tap is not the button's first, which makes its press ripple (as the bench's
    // later taps are).
    await touchTap(page, cdp, control(page, 'Next track'));
    await page.waitForTimeout(1500);
  }
  let touched;
  let painted;
  const events = await trace(cdp, async () => {
    if (!early) await page.waitForTimeout(200);
    const answer = paintedWhen(page, which);
    const card = () => page.getByRole('button', { name: CARD, exact: true });
    const target = { card, early: card, 'early-loading': card, next: () => control(page, 'Next track'), play: () => control(page, 'Play') }[which]();
    touched = await touchTap(page, cdp, target);
    painted = await answer;
    // What comes right after the answer too: the body's own task.
    await page.waitForTimeout(which === 'next' ? 600 : 1500);
  });
  const start = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  const paintedMark = events.find((e) => e.name === (which === 'play' ? 'play-called' : 'answer-painted'));
  console.log(`${which} tap at CPU x${rate}: touch to answer painted ${(painted - touched).toFixed(1)} ms (page's clocks)`);
  if (start && paintedMark) console.log(`answer painted (seen after its frame) at +${((paintedMark.ts - start.ts) / 1000).toFixed(1)} ms of the trace`);
  if (start) printTasks(events, start.ts, (paintedMark?.ts ?? start.ts + 1_000_000) + ({ next: 400_000, play: 100_000 }[which] ?? 1_000_000));
  release();
  await context.close();
} finally {
  await browser.close();
  await server.close();
  fixtures.remove();
}
