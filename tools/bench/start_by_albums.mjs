// Start-up of a dashboard of 40 albums beside one of 3, built the same way: a first visit and a
// warm start (the service worker in control), at a phone's size and scale, CPU unthrottled and
// throttled 4x, until the cards are shown and until a card answers a real tap. Each figure is the
// median for 40 albums, the median for 3 (as `floor`) and their ratio.
import { newContext, waitReady } from './start.mjs';
import { CPU_RATES, PHONE, throttle, touchProbe, touchTap } from './touch.mjs';

/** Init script: `__answered` is the page's time of the first screen change (a history push). */
function answerProbe() {
  const answer = { at: undefined };
  Object.defineProperty(window, '__answered', { value: answer });
  const push = history.pushState;
  history.pushState = function (...args) {
    answer.at ??= performance.now();
    return push.apply(this, args);
  };
}

/**
 * Loads the dashboard, taps the first card with a finger as soon as the cards are shown (the page
 * keeps a tap made before the app has taken over and hands it on), and returns when the cards were
 * shown, when the tapped card opened its album, and when "Rate Us" answered (the start probe's).
 */
async function visit(context, url, rate) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, rate);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await waitReady(page);
    const card = page.getByRole('button', { name: /^Album 1$/ });
    // The app's root may replace the pre-rendered one between finding the card and measuring it.
    const tapped = await touchTap(page, cdp, card).catch(() => touchTap(page, cdp, card));
    await page.waitForFunction(() => window.__answered.at !== undefined && window.__bench.interactive !== undefined, null, { polling: 10, timeout: 30_000 });
    const times = await page.evaluate(() => ({
      shown: window.__bench.ready,
      answered: window.__answered.at,
      rateUs: window.__bench.interactive,
      controlled: navigator.serviceWorker?.controller !== null,
    }));
    await throttle(cdp, 1);
    return { ...times, tapped };
  } finally {
    await page.close();
  }
}

/** A new profile: the first visit, then (the worker in control) a warm start. */
async function startRound(browser, url, rate) {
  const context = await newContext(browser, 'allow', PHONE);
  try {
    await context.addInitScript(touchProbe);
    await context.addInitScript(answerProbe);
    const first = await visit(context, url, rate);
    const page = await context.newPage();
    await page.goto(`${url}/`, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    // The first restart may still meet a worker that is activating; the second is a plain warm start.
    await visit(context, url, rate);
    const warm = await visit(context, url, rate);
    return { first, warm: warm.controlled ? warm : undefined };
  } finally {
    await context.close();
  }
}

export async function startByAlbumsFigures({ browser, urls, runs, median, round }) {
  const figures = {};
  for (const rate of CPU_RATES) {
    const rounds = { 40: [], 3: [] };
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? [3, 40] : [40, 3];
      for (const count of order) rounds[count].push(await startRound(browser, urls[count], rate));
    }
    const pick = (count, start, key) => median(rounds[count].map((r) => r[start]?.[key]));
    for (const [start, startName] of [['first', 'FirstVisit'], ['warm', 'WarmStart']]) {
      for (const [key, name] of [['shown', 'ToCardsShownMs'], ['answered', 'ToTapAnsweredMs'], ['rateUs', 'ToRateUsAnswersMs']]) {
        const many = pick(40, start, key);
        const few = pick(3, start, key);
        figures[`albums40Vs3${startName}${name}Cpu${rate}x`] = {
          median: round(many),
          floor: round(few),
          ratio: Number.isFinite(many / few) ? Math.round((many / few) * 100) / 100 : null,
        };
      }
    }
  }
  return figures;
}
