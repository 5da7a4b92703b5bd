// Takes a phone-sized screenshot of a page of the build: node tools/shot.mjs /route out.png
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';
import { startServer } from './serve.mjs';

const server = await startServer({ port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_FLAGS,
});
/**
 * Requests made by a service worker could bypass the route below, so none may register.
 */
const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
// Aborts requests to other hosts. The [:/] ends the host name, so a longer name that merely begins
// with the loopback address is aborted too.
await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(server.url + (process.argv[2] ?? '/'));
await page.waitForTimeout(1200);
await page.screenshot({ path: process.argv[3] ?? 'shot.png' });
// Shows where the page ended up, which differs from the requested route after a redirect.
console.log(page.url());
await browser.close();
await server.close();
