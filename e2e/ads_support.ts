import type { BrowserContext, Page } from 'playwright-core';
import type { AdReporterServer } from '../server/ad_reporter_server.mjs';

/** The ad reporter's address in a default build: the reference server's. */
export const BUILT_REPORTER_ORIGIN = 'http://127.0.0.1:4174';
export const DASHBOARD = '/dashboard_1623492851_7486ad1c93';

/** Sends the app's reporting traffic to a test's own reference server (on a free port). */
export async function routeReporter(context: BrowserContext, server: AdReporterServer): Promise<void> {
  await context.route(/^http:\/\/127\.0\.0\.1:4174\//, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(BUILT_REPORTER_ORIGIN, server.url) });
    await route.fulfill({ response });
  });
}

/** The page on top of the navigator (pages below stay mounted, hidden). */
export const topPage = (page: Page) => page.locator('.nav-page:not([hidden])');

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Console lines of the page, for the usage events the app logs. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export const count = (lines: string[], text: string) => lines.filter((l) => l.includes(text)).length;

/** Makes the page hidden or visible again, as switching apps on a phone does. */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
