import { describe, expect, it } from 'vitest';
import { appStarted, holdAppEntry, newPhoneContext, withServedApp } from './support/browser';

const ALBUM_1 = '/audioplayer_1623494137_1e69be5242';
const ALBUM_2 = '/audioplayer_1674016688_3dbb5c900c';
const DASHBOARD = '/dashboard_1623492851_7486ad1c93';

const served = withServedApp();

describe('the first response', () => {
  it('draws the dashboard without any script: title, four cards with their pictures in a modern format', async () => {
    const context = await served.browser.newContext({ viewport: { width: 412, height: 860 }, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${served.app.url}/`);
    const cards = page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: /^(Nerio Band \d|Rate Us)$/ });
    expect(await cards.allTextContents()).toEqual(['Nerio Band 1', 'Nerio Band 2', 'Nerio Band 3', 'Rate Us']);
    await expect.poll(() => page.getByRole('heading', { name: 'Nerio Band' }).isVisible()).toBe(true);
    const pictures = await page.evaluate(() =>
      Promise.all(
        [...document.images].map(async (img) => {
          await img.decode();
          const box = img.getBoundingClientRect();
          return { src: img.currentSrc, width: Math.round(box.width), natural: img.naturalWidth };
        }),
      ),
    );
    expect(pictures).toHaveLength(4);
    for (const p of pictures) {
      expect(p.src).toMatch(/\.w300\.webp$/);
      // Sized for the card: no more than twice its width at this density.
      expect(p.natural).toBeGreaterThanOrEqual(p.width);
      expect(p.natural).toBeLessThanOrEqual(2 * p.width);
    }
    // Preloaded from the first bytes: exactly the faces the first screen draws with, no other.
    const drawn = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.toLowerCase()} ${f.weight}`);
    });
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((l) => /\/(\w+)-latin-(\d+)-normal-/.exec((l as HTMLLinkElement).href)?.slice(1).join(' ')));
    expect(preloaded.sort()).toEqual(drawn.sort());
    await context.close();
  });

  it('answers a touch on a card before the app has started with the album\'s frame; Back works before and after the app takes over', async () => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    // Hold the app's entry back until the taps have been made on the pre-rendered cards.
    const release = await holdAppEntry(context);
    await page.goto(`${served.app.url}/`);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    const titleBar = (album: string) =>
      page.getByRole('region', { name: 'Audio player page' }).filter({ has: page.getByRole('heading', { name: album, exact: true }) });
    const entries = await page.evaluate(() => history.length);
    await dashboard.getByRole('button', { name: 'Nerio Band 2', exact: true }).tap();
    // At once, with no app: the tapped album's title bar with its back button, on the album's address.
    await titleBar('Nerio Band 2').getByRole('button', { name: 'Back' }).waitFor({ timeout: 1000 });
    expect(new URL(page.url()).pathname).toBe(ALBUM_2);
    expect(await page.title()).toBe('Nerio Band 2 – Nerio Band Full Album Offline');
    expect(await page.locator('#root[data-prerendered]').count()).toBe(1);
    await titleBar('Nerio Band 2').getByRole('button', { name: 'Back' }).tap();
    // Back on the first screen's entry, at the address the app gives the dashboard.
    await expect.poll(() => new URL(page.url()).pathname).toBe(DASHBOARD);
    await expect.poll(() => dashboard.getByRole('button', { name: 'Nerio Band 1', exact: true }).isVisible()).toBe(true);
    expect(await titleBar('Nerio Band 2').count()).toBe(0);
    // Forward brings the album's frame back, and the browser's back closes it again.
    await page.goForward();
    await titleBar('Nerio Band 2').waitFor({ timeout: 1000 });
    await page.goBack();
    await expect.poll(() => titleBar('Nerio Band 2').count()).toBe(0);

    await dashboard.getByRole('button', { name: 'Nerio Band 1', exact: true }).tap();
    await titleBar('Nerio Band 1').waitFor({ timeout: 1000 });
    release();
    const album = page.locator(`.nav-page[data-route="${ALBUM_1}"]`);
    await album.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await page.locator('#root[data-prerendered]').count()).toBe(0);
    // The app took the album over on the entry the tap made: one album page, one entry above the dashboard.
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    expect(await titleBar('Nerio Band 1').count()).toBe(1);
    await album.getByRole('button', { name: 'Back' }).first().tap();
    await expect.poll(() => dashboard.getByRole('button', { name: 'Nerio Band 1', exact: true }).isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).not.toBe(ALBUM_1);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await context.close();
  });

  it('starts the app only once a finger that is down on the first screen has been lifted', async () => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const release = await holdAppEntry(context);
    await page.goto(`${served.app.url}/`);
    const box = await page.getByRole('button', { name: 'Nerio Band 1', exact: true }).boundingBox();
    if (!box) throw new Error('no card to touch');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    release();
    // The entry is fetched while the finger is down, and not evaluated: the app would have taken
    // the page over well within this half second otherwise.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/main-[^/]+\.js$/.test(e.name)));
    await page.waitForTimeout(500);
    expect(await page.locator('#root[data-prerendered]').count()).toBe(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The tap it made opens the album, which the app then takes over.
    await appStarted(page);
    await page.locator(`.nav-page[data-route="${ALBUM_1}"]`).getByRole('slider', { name: 'Seek' }).waitFor();
    await context.close();
  });

  it("fetches every chunk of the app's start beside its entry, none only once a stage asks for it", async () => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    // When the app's root replaced the pre-rendered one: what the start fetched was asked for before.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('#root:not([data-prerendered])')) {
          (window as { tookOver?: number }).tookOver = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${served.app.url}/`);
    await page.waitForFunction(() => (window as { tookOver?: number }).tookOver !== undefined);
    const { fetched, preloaded } = await page.evaluate(() => ({
      fetched: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/[^/]+\.js$/.test(e.name) && e.startTime < ((window as { tookOver?: number }).tookOver ?? 0))
        .map((e) => new URL(e.name).pathname),
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname),
    }));
    // The entry is imported by the page's script, everything else of the start preloaded beside it.
    const entry = /^\/assets\/main-[\w-]+\.js$/;
    expect(preloaded.some((p) => p.startsWith('/assets/launch-'))).toBe(true);
    expect(fetched.filter((p) => !entry.test(p) && !preloaded.includes(p))).toEqual([]);
    await context.close();
  });

  // The entry, or the last of the stages it evaluates the app in.
  it.each(['main', 'launch'])("says so when the app's code (%s) cannot be fetched, and 'Try again' starts it once it can", async (chunk) => {
    const context = await newPhoneContext(served.browser);
    let reachable = false;
    await context.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
    const page = await context.newPage();
    await page.goto(`${served.app.url}/`);
    const alert = page.getByRole('alert').filter({ hasText: 'The app could not be loaded' });
    await alert.waitFor();
    // The message is readable and its button reachable over the drawn dashboard.
    const look = await alert.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { bottom: Math.round(box.bottom), width: Math.round(box.width), colour: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor };
    });
    expect(look).toEqual({ bottom: 852, width: 396, colour: 'rgb(255, 255, 255)', background: 'rgb(50, 50, 50)' });
    reachable = true;
    await alert.getByRole('button', { name: 'Try again' }).tap();
    await page.locator('#root:not([data-prerendered])').waitFor({ state: 'attached' });
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1', exact: true }).tap();
    await page.locator(`.nav-page[data-route="${ALBUM_1}"]`).getByRole('slider', { name: 'Seek' }).waitFor();
    await context.close();
  });
});
