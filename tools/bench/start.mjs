// Start-up figures of a page that shows the dashboard: the app or the floor page, measured the
// same way. No context.route() here: it would switch the HTTP cache off.

/** Phone-sized context, as the browser tests use; `device` overrides its options (a phone's scale). */
export async function newContext(browser, serviceWorkers = 'allow', device = {}) {
  // waitForFunction runs its predicate through eval, which the served Content-Security-Policy forbids.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true, serviceWorkers, bypassCSP: true, ...device });
  await context.addInitScript(readyProbe);
  return context;
}

/**
 * Runs in the page from its first byte. Marks `__bench.ready` at the first frame after four
 * pictures are decoded and "Rate Us" is shown, and `__bench.interactive` once that card answers a
 * tap (a plain link at once; a component's element once its handlers are attached).
 */
function readyProbe() {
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
      watchInteractive();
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

/** One first visit and one warm start (second start with the service worker active) in a new profile. */
export async function startRound(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await waitReady(page);
    const first = await page.evaluate(() => window.__bench.ready);
    const traffic = await firstScreenTraffic(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();
    let warm;
    // The first restart may still meet a worker that is activating; the second is a plain warm start.
    for (let j = 0; j < 2; j++) {
      const again = await context.newPage();
      await again.goto(`${url}/`, { waitUntil: 'commit' });
      await waitReady(again);
      warm = await again.evaluate(() => (navigator.serviceWorker.controller ? window.__bench.ready : Number.NaN));
      await again.close();
    }
    return { first, warm, ...traffic };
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
