import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../tools/serve.mjs';
import { axeFaults, unusableControls } from './screen_states';
import { appStarted, collectPageErrors, launchBrowser, newPhoneContext } from './support/browser';

// Version B is the same code built with another setting, so its chunks carry other names.
let browser: Browser;
let versionB: string;

beforeAll(async () => {
  versionB = mkdtempSync(join(tmpdir(), 'nerio-version-b-'));
  const build = promisify(execFile)('npx', ['vite', 'build', '--outDir', versionB, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    // The same settings as the build under test (npm run build:local), and one more.
    env: {
      ...process.env,
      VITE_TEST_HOOKS: '1',
      VITE_AD_REPORTER_BASE_ADDRESS: process.env.VITE_AD_REPORTER_BASE_ADDRESS ?? 'http://127.0.0.1:4174',
      VITE_DEVELOPER_PAGE_URL: 'https://example.com/developer/version-b',
    },
  });
  [browser] = await Promise.all([launchBrowser(), build]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  rmSync(versionB, { recursive: true, force: true });
});

// Which version a page runs: the name of the main chunk it loaded.
const MAIN_CHUNK = /\/assets\/main-[\w-]+\.js/;
const mainScript = (html: string) => MAIN_CHUNK.exec(html)?.[0] ?? '';
const shownScript = (page: Page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .find((p) => /^\/assets\/main-[\w-]+\.js$/.test(p)) ?? '',
  );

describe('a new version', () => {
  it('installs in the background, waits for "Reload", and leaves an old page the files it still needs', { timeout: 120_000 }, async () => {
    const scriptA = mainScript(readFileSync('dist/index.html', 'utf8'));
    const scriptB = mainScript(readFileSync(join(versionB, 'index.html'), 'utf8'));
    expect(scriptA).not.toBe('');
    expect(scriptB).not.toBe(scriptA);
    const onlyA = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && !readdirSync(join(versionB, 'assets')).includes(f));
    expect(onlyA.length).toBeGreaterThan(0);
    const oldChunk = `/assets/${onlyA[0]}`;

    let server = await startServer({ root: 'dist', port: 0 });
    const url = server.url;
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${url}/?variant=no-ads`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      const oldPage = await context.newPage();
      await oldPage.goto(`${url}/?variant=no-ads`);
      await oldPage.getByRole('region', { name: 'Dashboard page' }).waitFor();

      // Version B is deployed in place of A.
      await server.close();
      server = await startServer({ root: versionB, port: server.port });

      // Coming back into view is one of the moments the app looks for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const prompt = page.getByText('A new version is available');
      await prompt.waitFor({ timeout: 30_000 });
      expect(await shownScript(page)).toBe(scriptA);
      // A start while the new version waits still shows the old one, and says so at once.
      const reopened = await context.newPage();
      await reopened.goto(`${url}/?variant=no-ads`);
      await reopened.getByText('A new version is available').waitFor();
      expect(await shownScript(reopened)).toBe(scriptA);
      // The notice takes room of its own in the album screen's frame: every control stays usable.
      await reopened.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1', exact: true }).click();
      const album = reopened.getByRole('region', { name: 'Audio player page' });
      await album.getByRole('slider', { name: 'Seek' }).waitFor();
      const notice = album.getByRole('status').filter({ hasText: 'A new version is available' });
      await notice.waitFor();
      await reopened.screenshot({ path: 'test-results/update-notice.png' });
      expect(await unusableControls(reopened)).toEqual([]);
      expect(await axeFaults(reopened)).toEqual([]);
      await album.getByRole('button', { name: 'Play', exact: true }).click();
      await album.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      // Dismissed, it is gone from every screen for this run, and the old version goes on.
      await notice.getByRole('button', { name: 'Dismiss' }).click();
      await reopened.goBack();
      await reopened.getByRole('region', { name: 'Dashboard page' }).waitFor();
      expect(await reopened.getByText('A new version is available').count()).toBe(0);
      await reopened.close();

      await page.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(
        (b) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === b),
        scriptB,
        { timeout: 30_000 },
      );
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
      expect(await page.getByText('A new version is available').count()).toBe(0);

      // The old page runs on under the new worker and still loads a lazy part of its own version.
      // (A string, so the test runner leaves the page's own import() alone.)
      const loaded = await oldPage.evaluate(
        `(async () => { const response = await fetch('${oldChunk}'); await import('${oldChunk}'); return response.status; })()`,
      );
      expect(loaded).toBe(200);

      // Once no page of A is left, A's files go.
      await oldPage.close();
      const fresh = await context.newPage();
      await fresh.goto(`${url}/?variant=no-ads`);
      // The dashboard is on screen before the app's code is even requested: wait for the app itself.
      await appStarted(fresh);
      await fresh.waitForFunction(
        async (chunk) => {
          for (const name of await caches.keys()) {
            if ((await (await caches.open(name)).keys()).some((r) => new URL(r.url).pathname === chunk)) return false;
          }
          return true;
        },
        oldChunk,
        { polling: 200, timeout: 30_000 },
      );
      expect(await shownScript(fresh)).toBe(scriptB);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
