/*
 * Opens the served app with service workers allowed and records what the Content-Security-Policy
 * blocks while an album is opened and played. The header is checked first with a plain fetch. The
 * recorder has to be installed before the app opens, and its list is read only after the playback,
 * cover and service worker waits have passed.
 */
import { describe, expect, it } from 'vitest';
import { audio, control, openAlbum, openApp, until } from './album_support';
import { newPhoneContext, withServedApp } from './support/browser';

const served = withServedApp();

describe('the served Content-Security-Policy', () => {
  it('lets the app run whole under it: service worker, the tag worker, covers, an album playing', async () => {
    const response = await fetch(`${served.app.url}/`);
    // Only sha256 hashes may stand between 'self' and the semicolon, so 'unsafe-inline' or another
    // host in script-src fails the match.
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'self'(?: 'sha256-[^']+')*;/);
    const context = await newPhoneContext(served.browser, { serviceWorkers: 'allow', enforcePagePolicy: true });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const { page, errors } = await openApp(served.browser, `${served.app.url}/`, { context });
    await openAlbum(page, 0);
    await control(page, 'Play').click();
    await until(page, async () => (await audio(page)).currentTime > 0.3);
    // The cover of a playing song reaches the media session as an object address.
    await until(page, () => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:') === true));
    await until(page, () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active !== undefined));
    expect(await page.evaluate(() => (globalThis as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
