import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../../tools/chromium.mjs';
import { startServer } from '../../tools/serve.mjs';

export function chromiumExecutable(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  return found;
}

export { CHROMIUM_FLAGS };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: CHROMIUM_FLAGS });
}

export interface ServedApp {
  url: string;
  port: number;
  requests: string[];
  close(): Promise<void>;
}

export function serveBuild(port = 0): Promise<ServedApp> {
  return startServer({ root: 'dist', port });
}

/** A phone-sized context whose traffic may only reach this machine. */
export async function newPhoneContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; enforcePagePolicy?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    // Playwright's waitForFunction runs its predicate through eval, which the served
    // Content-Security-Policy forbids; the tests of that policy enforce it.
    bypassCSP: !options.enforcePagePolicy,
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
  // The house-ad network fills nothing unless a test asks for ads (an address's ?ads= wins), so an
  // interstitial drawn at random never stands in the way of a test about something else.
  await context.addInitScript(() => {
    (window as unknown as { __houseAdsDefaults?: string }).__houseAdsDefaults = 'nofill';
  });
  return context;
}

/**
 * Resolves once the app has mounted its own root over the pre-rendered first screen: the dashboard
 * is on screen from the first bytes, but the app's logic (start-up, preferences, analytics) runs
 * only from here.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && !root.hasAttribute('data-prerendered');
  });
}

/**
 * Holds the app's entry script back until the returned function is called, so a test can act on
 * the pre-rendered first screen before the app runs. (A routed context fetches without its cache.)
 */
export async function holdAppEntry(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Collects uncaught page errors, so a test can assert on what reached error reporting. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** One browser and one served build for a test file, started before its tests and ended after. */
export function withServedApp(): { readonly browser: Browser; readonly app: ServedApp } {
  const state = {} as { browser: Browser; app: ServedApp };
  beforeAll(async () => {
    [state.browser, state.app] = await Promise.all([launchBrowser(), serveBuild()]);
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.app?.close();
  });
  return state;
}
