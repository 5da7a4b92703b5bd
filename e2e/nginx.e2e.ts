// The release build as a publisher puts it online: built with `npm run build`'s own build step,
// copied to a folder and served by Debian's nginx with the server block the build wrote next to it.
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUMS, audio, openApp, routeOf, topAlbum, until } from './album_support';
import { cardStatus } from './offline_support';
import { collectPageErrors, launchBrowser, newPhoneContext } from './support/browser';
import { type Nginx, startNginx } from './support/nginx';

const BUILD_TIMEOUT = 240_000;
let work: string;
let browser: Browser;
let nginx: Nginx;
const site = () => join(work, 'site');

/** A release build (no test hooks, no reporter address) into `outDir`, with `env` on top. */
async function releaseBuild(outDir: string, env: NodeJS.ProcessEnv = {}) {
  const clean: NodeJS.ProcessEnv = { ...process.env, ...env };
  delete clean.VITE_TEST_HOOKS;
  delete clean.VITE_AD_REPORTER_BASE_ADDRESS;
  // --bypass-lock: other browser-test files build into their own folders at the same time.
  await promisify(execFile)(process.execPath, ['tools/build/build.mjs', '--outDir', outDir, '--logLevel', 'error', '--bypass-lock'], { env: clean });
}

const serve = (port?: number) => startNginx(join(site(), 'nginx.conf'), site(), join(work, 'nginx'), port);

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'nginx-site-'));
  // nginx started as root reads the site through workers of an unprivileged user.
  await chmod(work, 0o755);
  // Version B differs in one setting, so its code chunks carry other names.
  await Promise.all([
    releaseBuild(join(work, 'a')),
    releaseBuild(join(work, 'b'), { VITE_DEVELOPER_PAGE_URL: 'https://example.com/developer/version-b' }),
  ]);
  await rename(join(work, 'a'), site());
  // Files of kinds the demo does not hold, to read the types nginx gives them.
  for (const ext of ['flac', 'opus', 'wav', 'm4a']) await writeFile(join(site(), `probe.${ext}`), 'x');
  [browser, nginx] = await Promise.all([launchBrowser(), serve()]);
}, BUILD_TIMEOUT);

afterAll(async () => {
  await browser?.close();
  await nginx?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

const mainChunk = (html: string) => /\/assets\/main-[\w-]+\.js/.exec(html)?.[0] ?? '';

describe('the release build on nginx', () => {
  it('answers a first visit to an album\'s address with the app, which opens that album', async () => {
    const answer = await fetch(`${nginx.url}${routeOf(1)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toBe(await readFile(join(site(), 'index.html'), 'utf8'));

    // Under the policy nginx sends: the page's own scripts run and nothing is refused.
    const context = await newPhoneContext(browser, { enforcePagePolicy: true });
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const errors = collectPageErrors(page);
    await page.goto(`${nginx.url}${routeOf(1)}`);
    await topAlbum(page).getByRole('heading', { name: ALBUMS[1].album }).waitFor();
    await topAlbum(page).getByRole('slider', { name: 'Seek' }).waitFor();
    expect([refused, errors]).toEqual([[], []]);
    await context.close();
  });

  it.each([
    ['the page', '/', 'text/html; charset=utf-8', 'no-cache', true],
    ['a screen address', '/about', 'text/html; charset=utf-8', 'no-cache', true],
    ['the service worker', '/sw.js', 'text/javascript; charset=utf-8', 'no-cache', false],
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', false],
    ['a song', `/downloaded_assets/${ALBUMS[0].route}/${ALBUMS[0].songs[0].file}`, 'audio/mpeg', 'no-cache', false],
    ['a FLAC', '/probe.flac', 'audio/flac', 'no-cache', false],
    ['an Opus', '/probe.opus', 'audio/ogg', 'no-cache', false],
    ['a WAV', '/probe.wav', 'audio/wav', 'no-cache', false],
    ['an M4A', '/probe.m4a', 'audio/mp4', 'no-cache', false],
  ])('sends %s with its type, its caching and the security headers', async (_, path, type, cache, page) => {
    const answer = await fetch(`${nginx.url}${path}`, { method: 'HEAD' });
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control')]).toEqual([200, type, cache]);
    expect([answer.headers.get('x-content-type-options'), answer.headers.get('referrer-policy')]).toEqual(['nosniff', 'no-referrer']);
    expect(answer.headers.get('content-security-policy')?.startsWith("default-src 'self'; script-src 'self' 'sha256-") ?? false).toBe(page);
  });

  it('keeps hashed assets for good, compresses them, and answers what is not there with 404', async () => {
    const chunk = mainChunk(await readFile(join(site(), 'index.html'), 'utf8'));
    const answer = await fetch(`${nginx.url}${chunk}`, { headers: { 'accept-encoding': 'gzip' } });
    expect([answer.status, answer.headers.get('cache-control'), answer.headers.get('content-encoding')]).toEqual([
      200,
      'public, max-age=31536000, immutable',
      'gzip',
    ]);
    // Names that outlive a version are sent whole, even to a browser that holds a copy of the same size and time.
    for (const path of ['/', '/sw.js', '/manifest.webmanifest']) {
      const conditional = await fetch(`${nginx.url}${path}`, { headers: { 'if-modified-since': new Date(Date.now() + 60_000).toUTCString() } });
      expect([path, conditional.status]).toEqual([path, 200]);
    }
    for (const path of ['/assets/main-gone1234.js', '/nginx.conf', '/_headers', '/_redirects', '/downloaded_assets/none.mp3']) {
      expect([path, (await fetch(`${nginx.url}${path}`)).status]).toEqual([path, 404]);
    }
  });

  it('sends a byte range of a song', async () => {
    const path = `/downloaded_assets/${ALBUMS[0].route}/${ALBUMS[0].songs[0].file}`;
    const whole = await readFile(join(site(), path));
    const answer = await fetch(`${nginx.url}${path}`, { headers: { range: 'bytes=1000-1999' } });
    expect([answer.status, answer.headers.get('content-range')]).toEqual([206, `bytes 1000-1999/${whole.length}`]);
    expect(Buffer.from(await answer.arrayBuffer()).equals(whole.subarray(1000, 2000))).toBe(true);
    const suffix = await fetch(`${nginx.url}${path}`, { headers: { range: `bytes=${whole.length}-` } });
    expect(suffix.status).toBe(416);
  });

  it('ships the licences of what it is built from, linked from the about screen', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${nginx.url}/about`);
    const [notices] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('region', { name: 'About page' }).getByRole('link', { name: 'Open-source licences' }).click(),
    ]);
    await notices.waitForLoadState();
    const text = (await notices.textContent('body')) ?? '';
    // Code of the page and of the service worker, fonts and icons, each with its licence text.
    for (const shipped of ['preact 11.', '@mui/material 9.', 'workbox-precaching 7.', '@fontsource/roboto 5.', '@fortawesome/fontawesome-free 5.']) {
      expect(text).toContain(`\n${shipped}`);
    }
    expect(text).toContain('SIL OPEN FONT LICENSE');
    expect(text).toContain('Apache License');
    expect(text).not.toContain('vitest');
    await context.close();
  });

  it('plays offline after the first visit, and a second deploy reaches the open page', { timeout: 180_000 }, async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    try {
      const { page, errors } = await openApp(browser, `${nginx.url}/`, { context });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await cardStatus(page, ALBUMS[0].album).getByText('Available offline').waitFor({ timeout: 90_000 });

      // The server goes away: the app starts and plays from what the first visit stored.
      await nginx.close();
      await page.goto(`${nginx.url}${routeOf(0)}`);
      await topAlbum(page).getByRole('heading', { name: ALBUMS[0].album }).waitFor();
      await topAlbum(page).getByRole('button', { name: 'Play', exact: true }).click();
      await until(page, async () => {
        const a = await audio(page);
        return !a.paused && a.currentTime > 0.3;
      });
      await topAlbum(page).getByRole('button', { name: 'Pause', exact: true }).click();

      // Version B replaces the site's folder, as a copy to the server does; the page open on A hears of it.
      const before = mainChunk(await readFile(join(site(), 'index.html'), 'utf8'));
      await rename(site(), join(work, 'a-old'));
      await rename(join(work, 'b'), site());
      const after = mainChunk(await readFile(join(site(), 'index.html'), 'utf8'));
      expect(after).not.toBe(before);
      nginx = await serve(nginx.port);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      // every screen of the stack draws the notice in its frame: the one on top is seen
      await page.getByText('A new version is available').filter({ visible: true }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Reload' }).filter({ visible: true }).click();
      await page.waitForFunction((b) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === b), after, {
        timeout: 30_000,
      });
      await topAlbum(page).getByRole('heading', { name: ALBUMS[0].album }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
