// Start-up of a dashboard of 40 albums beside one of 3, built the same way: a first visit and a
// warm start (the service worker in control), at a phone's size and scale, CPU unthrottled and
// throttled 4x, until the cards are shown and until a card answers a real tap. Each figure is the
// median for 40 albums, the median for 3 (as `floor`) and their ratio. The probe here looks only at
// what both dashboards have on their first screen (start.mjs's waits for "Rate Us", which 40 albums
// put far below it) and costs the same for both: it reads no style and walks no document.
import { CPU_RATES, PHONE, throttle, touchProbe, touchTap } from './touch.mjs';

/**
 * Init script: `__start.shown` is the page's time of the first frame after the first card's title
 * is in the page and four pictures are decoded; `__start.answered` that of the first screen change
 * (a history push), which a tap on a card makes.
 */
export function startProbe() {
  const start = { shown: undefined, answered: undefined };
  Object.defineProperty(window, '__start', { value: start });
  const push = history.pushState;
  history.pushState = function (...args) {
    start.answered ??= performance.now();
    return push.apply(this, args);
  };
  const frame = async () => {
    const pictures = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
    if (document.querySelector('[aria-label="Album 1"]') && pictures.length >= 4) {
      await Promise.all(pictures.map((img) => img.decode().catch(() => {})));
      await new Promise((r) => requestAnimationFrame(r));
      start.shown = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Loads the dashboard, taps the first card with a finger as soon as the cards are shown (the page
 * keeps a tap made before the app has taken over and hands it on), and returns when the cards were
 * shown and when the tapped card opened its album.
 */
async function visit(context, url, rate) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, rate);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__start.shown !== undefined, null, { polling: 10, timeout: 30_000 });
    // By its label, one selector match: a role query would walk and name every card of the
    // document at the page's CPU rate, forty albums' costing more than three's.
    const card = page.locator('button[aria-label="Album 1"]');
    // The app's root may replace the pre-rendered one between finding the card and measuring it.
    const tapped = await touchTap(page, cdp, card).catch(() => touchTap(page, cdp, card));
    await page.waitForFunction(() => window.__start.answered !== undefined, null, { polling: 10, timeout: 30_000 });
    const times = await page.evaluate(() => ({
      shown: window.__start.shown,
      answered: window.__start.answered,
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
  // waitForFunction runs its predicate through eval, which the served Content-Security-Policy forbids.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow', bypassCSP: true });
  try {
    await context.addInitScript(touchProbe);
    await context.addInitScript(startProbe);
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
      for (const [key, name] of [['shown', 'ToCardsShownMs'], ['answered', 'ToTapAnsweredMs']]) {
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
