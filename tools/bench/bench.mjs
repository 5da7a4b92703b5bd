// Serves the production build and prints one JSON object of medians from headless Chromium.
// Figures are reported, never asserted.
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { startServer } from '../serve.mjs';
import { extraFigures } from './extra.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (v) => Math.round(v * 10) / 10;


export async function newContext(browser, serviceWorkers = 'allow') {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  return context;
}

// Time from navigation start until the four card pictures are decoded and a frame has painted them.
async function cardsPainted(page) {
  return page.evaluate(async () => {
    const cards = () => [...document.querySelectorAll('.MuiCardActionArea-root')];
    while (cards().length < 4) await new Promise((r) => setTimeout(r, 2));
    await Promise.all(
      cards().map((el) => {
        const url = /url\("(.+)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
        const img = new Image();
        img.src = url;
        return img.decode().catch(() => {});
      }),
    );
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now();
  });
}

async function dashboardFigures(browser, url) {
  const first = [];
  const warm = [];
  let jsGzip = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    const scripts = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('.js') && response.request().resourceType() === 'script') {
        scripts.push(response.body().then((b) => gzipSync(b).length).catch(() => 0));
      }
    });
    await page.goto(`${url}/`);
    first.push(await cardsPainted(page));
    if (i === 0) jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.close();
    // A new start of the app with its service worker installed and warm.
    for (let j = 0; j < 2; j++) {
      const again = await context.newPage();
      await again.goto(`${url}/`);
      const t = await cardsPainted(again);
      if (j === 1) warm.push(t);
      await again.close();
    }
    await context.close();
  }
  return {
    coldStartFirstVisitMs: round(median(first)),
    coldStartWarmServiceWorkerMs: round(median(warm)),
    dashboardJsGzipBytes: jsGzip,
  };
}

const server = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const figures = { runs: RUNS, ...(await dashboardFigures(browser, server.url)) };
  Object.assign(figures, await extraFigures({ browser, url: server.url, runs: RUNS, median, round, newContext }));
  console.log(JSON.stringify(figures, null, 2));
} finally {
  await browser.close();
  await server.close();
}
