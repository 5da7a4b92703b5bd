// Start-up figures of a page that shows the dashboard: the app or the floor page, measured the
// same way. No context.route() here: it would switch the HTTP cache off.
import { throttle, touchAt } from './touch.mjs';

/**
 * Phone-sized context, as the browser tests use; `device` overrides its options (a phone's scale).
 * `interactive: false` leaves out the probe's watch for handlers, for rounds that read only `ready`.
 */
export async function newContext(browser, serviceWorkers = 'allow', device = {}, { interactive = true } = {}) {
  // waitForFunction runs its predicate through eval, which the served Content-Security-Policy forbids.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true, serviceWorkers, bypassCSP: true, ...device });
  await context.addInitScript(readyProbe, interactive);
  return context;
}

/**
 * Runs in the page from its first byte. Marks `__bench.ready` at the first frame after four
 * pictures are decoded and "Rate Us" is shown, and (with `interactive`) `__bench.interactive` once
 * that card answers a tap (a plain link at once; a component's element once its handlers are
 * attached: looked for every 4 ms, which is a share of the main thread until then).
 */
function readyProbe(interactive) {
  const bench = { ready: undefined, interactive: undefined };
  Object.defineProperty(window, '__bench', { value: bench });
  const rateUs = () =>
    document.evaluate("//*[normalize-space(text())='Rate Us']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
  const pictureUrls = () => {
    const urls = [];
    for (const img of document.images) if (img.complete && img.naturalWidth > 0) urls.push(img.currentSrc || img.src);
    // Cards that paint their picture as a background.
    for (const el of document.querySelectorAll('.MuiCardActionArea-root')) {
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (m) urls.push(m[1]);
    }
    return urls;
  };
  const answersTap = (el) => {
    for (let node = el; node && node !== document.body; node = node.parentElement) {
      if (node.tagName === 'A' && node.getAttribute('href')) return true;
      // Preact keeps an element's handlers in `__e`; React in `__reactProps$…`.
      if (node.__e?.onClick) return true;
      for (const key of Object.keys(node)) if (key.startsWith('__reactProps') && node[key]?.onClick) return true;
    }
    return false;
  };
  const watchInteractive = () => {
    const el = rateUs();
    if (el && answersTap(el)) bench.interactive = performance.now();
    else setTimeout(watchInteractive, 4);
  };
  const frame = async () => {
    const label = rateUs();
    const urls = label?.checkVisibility() ? pictureUrls() : [];
    if (urls.length >= 4) {
      await Promise.all(
        urls.map((url) => {
          const img = new Image();
          img.src = url;
          return img.decode().catch(() => {});
        }),
      );
      await new Promise((r) => requestAnimationFrame(r));
      bench.ready = performance.now();
      if (interactive) watchInteractive();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export const waitReady = (page) => page.waitForFunction(() => window.__bench.ready !== undefined, null, { polling: 10, timeout: 20_000 });

/** Requests and bytes (as transferred) of everything the page asked for up to `ready`. */
export function firstScreenTraffic(page) {
  return page.evaluate(() => {
    const ready = window.__bench.ready;
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource').filter((e) => e.startTime <= ready);
    return { requests: 1 + resources.length, bytes: nav.transferSize + resources.reduce((sum, e) => sum + e.transferSize, 0) };
  });
}

const waitInteractive = (page) => page.waitForFunction(() => window.__bench.interactive !== undefined, null, { polling: 10, timeout: 20_000 });

/** Opens `url` in a new page of `context` with the CPU slowed `rate` times from its first byte. */
async function openThrottled(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  return { page, cdp };
}

/**
 * One first visit and one warm start (second start with the service worker active) in a new
 * profile: until the cards are shown, and until the dashboard's own controls answer a tap (for the
 * app, its handlers are attached). `device` is the context's (a phone's scale), `rate` the CPU's.
 */
export async function startRound(browser, url, { device = {}, rate = 1 } = {}) {
  const context = await newContext(browser, 'allow', device);
  try {
    const { page } = await openThrottled(context, url, rate);
    await waitReady(page);
    await waitInteractive(page);
    const { ready: first, interactive: firstInteractive } = await page.evaluate(() => window.__bench);
    const traffic = await firstScreenTraffic(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();
    let warm;
    let warmInteractive;
    // The first restart may still meet a worker that is activating; the second is a plain warm start.
    for (let j = 0; j < 2; j++) {
      const { page: again } = await openThrottled(context, url, rate);
      await waitReady(again);
      await waitInteractive(again);
      ({ warm, warmInteractive } = await again.evaluate(() =>
        navigator.serviceWorker.controller
          ? { warm: window.__bench.ready, warmInteractive: window.__bench.interactive }
          : { warm: Number.NaN, warmInteractive: Number.NaN },
      ));
      await again.close();
    }
    return { first, warm, firstInteractive, warmInteractive, ...traffic };
  } finally {
    await context.close();
  }
}

/**
 * Init script: `__answer.at` is the time (ms since the epoch) the browser painted an album's frame:
 * a title bar heading of the album's title beside a visible Back control. Every heading is marked
 * for the browser's element timing as it arrives, which reports when its text was painted.
 */
function answerProbe(title) {
  // The first touch of the tab, kept across the link a floor card follows.
  const FIRST_TOUCH = 'bench-first-touch';
  const answer = { at: undefined, touched: () => Number(sessionStorage.getItem(FIRST_TOUCH) ?? Number.NaN) };
  Object.defineProperty(window, '__answer', { value: answer });
  addEventListener(
    'touchstart',
    (e) => {
      if (e.isTrusted && sessionStorage.getItem(FIRST_TOUCH) === null) sessionStorage.setItem(FIRST_TOUCH, String(performance.timeOrigin + e.timeStamp));
    },
    { capture: true, passive: true },
  );
  const mark = (node) => {
    if (!(node instanceof Element)) return;
    for (const h of node.tagName === 'H1' ? [node] : node.querySelectorAll('h1')) h.setAttribute('elementtiming', 'heading');
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) mark(n);
  }).observe(document, { childList: true, subtree: true });
  const shown = (el) => el?.checkVisibility({ visibilityProperty: true }) === true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (answer.at !== undefined || entry.element?.textContent?.trim() !== title) continue;
      const back = [...document.querySelectorAll('[aria-label="Back"]')].some(shown);
      if (back && shown(entry.element)) answer.at = performance.timeOrigin + entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/**
 * Taps the card of `title` with one finger from the moment the cards are shown, again every
 * `gapMs` until the page shows the album's frame. Returns, in ms: when the album's frame was shown
 * (from the start of the navigation), and from the first touch (made at once) to that frame. A page that follows a link answers in the next document: its time is
 * taken from the epoch, like the touch's.
 */
async function tapUntilAnswered(page, cdp, role, title, gapMs) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  // Measured once, before the cards are shown (the first bytes hold them): the card does not move,
  // and a page on its way to the next document has no boxes. Found by its title's text with one
  // XPath look, not a role query: that walks and names the whole document at the page's CPU rate,
  // a cost the floor's short page hardly pays.
  const card = await page.waitForFunction(
    ({ title, role }) => {
      const text = document.evaluate(`//*[normalize-space(text())='${title}']`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      const card = text?.closest(role === 'link' ? 'a[href]' : 'button, [role="button"]');
      if (!card) return undefined;
      const { x, y, width, height } = card.getBoundingClientRect();
      return { x, y, width, height };
    },
    { title, role },
    { polling: 10, timeout: 20_000 },
  );
  const box = await card.jsonValue();
  await waitReady(page);
  const answered = () => page.evaluate(() => window.__answer && { at: window.__answer.at, touched: window.__answer.touched() }).catch(() => undefined);
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    await touchAt(cdp, box).catch(() => {});
    const until = Date.now() + gapMs;
    let at;
    while (at?.at === undefined && Date.now() < until) {
      at = await answered();
      if (at?.at === undefined) await new Promise((r) => setTimeout(r, 5));
    }
    // A page on its way to the next document has nothing to tap: wait for that document instead.
    if (at?.at === undefined && new URL(page.url()).pathname.endsWith('.html')) {
      await page.waitForFunction(() => window.__answer?.at !== undefined, null, { polling: 10, timeout: 20_000 }).catch(() => {});
      at = await answered();
    }
    if (at?.at !== undefined) return { answered: at.at - origin, touchToAnswer: at.at - at.touched };
  }
  // A round that never answered says so beside the figures instead of ending the run.
  console.error(`tapUntilAnswered: ${title} never answered on ${page.url()}`);
  return { answered: Number.NaN, touchToAnswer: Number.NaN };
}

/**
 * One first visit and one warm start (a second start with the service worker active, after the
 * one that may meet a worker still activating), each tapped as above. `role` is the card's: the
 * app's cards are buttons, the floor's links.
 */
export async function tapRound(browser, url, { device, rate, role, title, gapMs }) {
  // Only `ready` is read here: the watch for handlers would tax the app's main thread (not the
  // floor's, whose link answers at once) while its taps are made.
  const context = await newContext(browser, 'allow', device, { interactive: false });
  await context.addInitScript(answerProbe, title);
  try {
    const first = await openThrottled(context, url, rate);
    const visit = await tapUntilAnswered(first.page, first.cdp, role, title, gapMs);
    const home = await openThrottled(context, url, rate);
    await waitReady(home.page);
    await home.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.page.close();
    await home.page.close();
    const again = await openThrottled(context, url, rate);
    const warm = await tapUntilAnswered(again.page, again.cdp, role, title, gapMs);
    const controlled = await again.page.evaluate(() => navigator.serviceWorker.controller !== null).catch(() => false);
    await again.page.close();
    return { first: visit, warm: controlled ? warm : { answered: Number.NaN, touchToAnswer: Number.NaN } };
  } finally {
    await context.close();
  }
}

/**
 * A traced first visit: gzip bytes of script evaluated before the first contentful paint, and of
 * all script loaded until the dashboard answers a tap. The server sends script gzipped, so the
 * encoded body size is the gzip size.
 */
export async function scriptRound(browser, url) {
  const context = await newContext(browser, 'block');
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,loading', transferMode: 'ReportEvents' });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await waitReady(page);
    await page.waitForFunction(() => window.__bench.interactive !== undefined, null, { polling: 10, timeout: 20_000 });
    const scripts = await page.evaluate(() => {
      const interactive = window.__bench.interactive;
      const inline = [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');
      const loaded = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name, bytes: e.encodedBodySize, loadedBy: e.responseEnd <= interactive }));
      return { inline, loaded };
    });
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    const fcp = events.find((e) => e.name === 'firstContentfulPaint')?.ts ?? Number.POSITIVE_INFINITY;
    const compiledBefore = new Set(
      events.filter((e) => (e.name === 'v8.compileModule' || e.name === 'v8.compile') && e.ts < fcp).map((e) => e.args?.data?.url ?? e.args?.fileName),
    );
    const { gzipSync } = await import('node:zlib');
    const inlineBytes = scripts.inline.reduce((sum, text) => sum + (text.trim() ? gzipSync(text).length : 0), 0);
    return {
      jsBeforeFirstPaint: inlineBytes + scripts.loaded.filter((s) => compiledBefore.has(s.url)).reduce((sum, s) => sum + s.bytes, 0),
      jsInteractive: inlineBytes + scripts.loaded.filter((s) => s.loadedBy).reduce((sum, s) => sum + s.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
