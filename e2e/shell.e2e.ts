/*
 * Drives the built app's shell in a phone-sized browser: the dashboard grid, navigation by card,
 * address and drawer, the error pages and the orientation lock. Most tests begin with open, which
 * returns once the page has loaded, possibly while the pre-rendered first screen is still up.
 * Tests that depend on the app's own scroll, touch or history handling therefore wait for
 * appStarted before acting. From there they find screens by their accessible region names and
 * compare the address path after moving forward and back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import songData from '../src/app/songs.json';
import { appStarted, collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const DASHBOARD = '/dashboard_1623492851_7486ad1c93';
const ALBUM_1 = '/audioplayer_1623494137_1e69be5242';

/**
 * In display order: the albums as songs.json lists them, then the one card that is not an album.
 * Both the card count and the card texts are compared with this.
 */
const CARD_TITLES = [...songData.albums.map((a) => a.album), 'Rate Us'];

const served = withServedApp();

/**
 * Does not wait for the app to mount; a caller that needs its logic must call appStarted itself.
 * The error listener is added before loading, so start-up errors are caught. The contexts opened
 * here last until the shared browser closes.
 */
async function open(path = '/'): Promise<{ page: Page; errors: Error[] }> {
  const context = await newPhoneContext(served.browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(served.app.url + path);
  return { page, errors };
}

/**
 * Leaves out the query, so a page opened with ?variant=drawer can still be compared with
 * DASHBOARD.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });

describe('the dashboard', () => {
  it('opens on its route with a picture card per album and "Rate Us", two across, in the configured theme', async () => {
    const { page, errors } = await open('/');
    await expect.poll(() => pathOf(page)).toBe(DASHBOARD);
    const cards = dashboard(page).getByRole('button', { name: /^(Nerio Band \d|Rate Us)$/ });
    await expect.poll(() => cards.count()).toBe(CARD_TITLES.length);
    const boxes = await Promise.all((await cards.all()).map((c) => c.boundingBox()));
    // The first four cards are enough to prove two columns: a and b share a row, c and d share the
    // next one, and c sits under a. Rounding hides sub-pixel differences.
    const [a, b, c, d] = boxes.map((box) => ({ x: Math.round(box?.x ?? -1), y: Math.round(box?.y ?? -1) }));
    expect(a.y).toBe(b.y);
    expect(c.y).toBe(d.y);
    expect(c.y).toBeGreaterThan(a.y);
    expect(a.x).toBe(c.x);
    expect(await cards.allTextContents()).toEqual(CARD_TITLES);
    const look = await page.evaluate(() => {
      const title = [...document.querySelectorAll('span')].find((s) => s.textContent === 'Nerio Band 1') as HTMLElement;
      const card = title.closest('.MuiCard-root') as HTMLElement;
      const bar = document.querySelector('header') as HTMLElement;
      return {
        background: getComputedStyle(document.querySelector('[aria-label="Dashboard page"]')?.parentElement as HTMLElement).backgroundColor,
        titleFont: getComputedStyle(title).fontFamily,
        titleWeight: getComputedStyle(title).fontWeight,
        titleColor: getComputedStyle(title).color,
        radius: getComputedStyle(card).borderTopLeftRadius,
        bar: getComputedStyle(bar).backgroundColor,
        heading: getComputedStyle(bar.querySelector('h1') as HTMLElement).fontFamily,
      };
    });
    expect(look).toMatchObject({
      background: 'rgb(11, 20, 27)',
      titleWeight: '700',
      titleColor: 'rgb(255, 255, 255)',
      radius: '10px',
      bar: 'rgb(69, 68, 62)',
    });
    // Checked by containment because the computed value is the full font list, which may include
    // fallbacks.
    expect(look.titleFont).toContain('Lato');
    expect(look.heading).toContain('Roboto');
    const rateRadius = await page.evaluate(
      () => getComputedStyle(document.querySelector('[aria-label="Rate Us"]')?.closest('.MuiCard-root') as HTMLElement).borderTopLeftRadius,
    );
    expect(rateRadius).toBe('25px');
    // The computed family only tells which font was asked for; this asks whether the font is ready
    // to draw. It is polled because fonts load in the background.
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 20px Lato'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('lets the title bar scroll away with the grid, fading over its first 56 px', async () => {
    const { page } = await open('/');
    // A shorter screen, so the grid can scroll further than the bar's height.
    await page.setViewportSize({ width: 412, height: 600 });
    const scroller = page.locator('[data-scroll-key="dashboard"]');
    await scroller.waitFor();
    // Scroll handling is the app's: the pre-rendered grid only scrolls.
    await appStarted(page);
    // Sets the position and fires a scroll event by hand, because assigning the value it already
    // has, as with the first 0, raises none. The short pause lets the new opacity be rendered
    // before it is read.
    const opacityAt = async (top: number) => {
      await scroller.evaluate((el, t) => {
        el.scrollTop = t;
        el.dispatchEvent(new Event('scroll'));
      }, top);
      await page.waitForTimeout(50);
      return page.evaluate(() => Number(getComputedStyle(document.querySelector('header .MuiToolbar-root') as HTMLElement).opacity));
    };
    expect(await opacityAt(0)).toBe(1);
    // Halfway through the fade: 1 - 28/56 = 0.5. One digit of precision accepts a difference below
    // 0.05.
    expect(await opacityAt(28)).toBeCloseTo(0.5, 1);
    expect(await opacityAt(56)).toBe(0);
    expect(await opacityAt(0)).toBe(1);
    // The grid keeps its place while an album is open above it.
    await opacityAt(80);
    // A DOM click, so that the browser does not scroll the card into view first.
    await dashboard(page).getByRole('button', { name: 'Nerio Band 3' }).evaluate((el: HTMLElement) => el.click());
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    await page.goBack();
    await dashboard(page).waitFor();
    // 80 lies past the 56 px fade, so the position is kept even when the bar has already gone.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(80);
  });

  it('bounces the grid only when pulled down at the top; the title bar holds its place', async () => {
    const { page } = await open('/');
    const card = dashboard(page).getByRole('button', { name: 'Nerio Band 1' });
    await card.waitFor();
    // Touch handling is the app's: the pre-rendered grid only scrolls.
    await appStarted(page);
    const tops = async () => ({
      bar: Math.round((await dashboard(page).locator('header').boundingBox())?.y ?? -1),
      card: Math.round((await card.boundingBox())?.y ?? -1),
    });
    const rest = await tops();
    // Playwright's own touchscreen offers taps only, so a drag has to be sent through the DevTools
    // protocol.
    const touch = await page.context().newCDPSession(page);
    // Called without y it sends an empty list of points, which is what the protocol expects when
    // the last finger lifts.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await finger('touchStart', 300);
    // Twenty moves of 10 px take the finger from 300 down to 500. The card has to follow by more
    // than 50 of those 200 px, which leaves room for resistance in the pull.
    for (let y = 310; y <= 500; y += 10) await finger('touchMove', y);
    const pulled = await tops();
    expect(pulled.bar).toBe(rest.bar);
    expect(pulled.card - rest.card).toBeGreaterThan(50);
    await finger('touchEnd');
    // Polled, since the grid may need several frames to settle back to where it started.
    await expect.poll(tops).toEqual(rest);
  });

  it('opens an album through the navigation controller, and back returns', async () => {
    const { page } = await open('/');
    // The app's own path (the first screen answers an early tap itself: another test's).
    await appStarted(page);
    // Attached after start-up, so the launch messages are not in this list.
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await dashboard(page).getByRole('button', { name: 'Nerio Band 1' }).click();
    const album = page.getByRole('region', { name: 'Audio player page' });
    await album.getByRole('heading', { name: 'Nerio Band 1' }).waitFor();
    expect(pathOf(page)).toBe(ALBUM_1);
    expect(logged.some((l) => l.includes('v3-navigation {"to":"AudioPlayerModel"}'))).toBe(true);
    await page.goBack();
    await dashboard(page).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
    await dashboard(page).getByRole('button', { name: 'Nerio Band 3' }).click();
    // The second round leaves through the button on the screen instead of the browser's Back; both
    // have to end on the same route.
    await page.getByRole('region', { name: 'Audio player page' }).getByRole('button', { name: 'Back', exact: true }).click();
    await dashboard(page).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
  });

  // The stub is set on the context because a page's own routes do not cover the first request of a
  // popup. Playwright tries the newest route first, so it also wins over the rule in
  // newPhoneContext that aborts outside traffic.
  it('opens "Rate Us" outside the app without a way back in', async () => {
    const { page } = await open('/');
    // Stands in for the store, which this machine cannot reach.
    await page.context().route(/^https:\/\/play\.google\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    // The wait is registered before the click, otherwise a popup that opens quickly could be
    // missed.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      dashboard(page).getByRole('button', { name: 'Rate Us' }).click(),
    ]);
    expect(popup.url()).toContain('id=com.quillabyte.nerioband');
    // A null opener means the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(pathOf(page)).toBe(DASHBOARD);
  });

  it('raises "Could not launch" for an address that cannot be opened', async () => {
    const { page, errors } = await open('/?variant=bad-link');
    await dashboard(page).getByRole('button', { name: 'Rate Us' }).click();
    // The error reaches the listener some time after the click, hence the poll. The dashboard must
    // still be showing afterwards.
    await expect.poll(() => errors.map((e) => e.message)).toContain('Could not launch notaurl');
    await dashboard(page).waitFor();
  });

  it('leaves the app on back from the dashboard', async () => {
    const { page } = await open('/');
    await dashboard(page).waitFor();
    // Puts a known entry in the history directly beneath the app, so that a single Back has
    // somewhere recognisable to land.
    await page.goto('about:blank');
    await page.goto(`${served.app.url}/`);
    // The app's own Back on its dashboard: a Back before the app runs is the browser's alone.
    await appStarted(page);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('addresses', () => {
  // Nothing was visited before /about, so the Back button can reach the dashboard only if the app
  // places it underneath by itself.
  it('opens /about above the dashboard; back returns to the dashboard', async () => {
    const { page } = await open('/about');
    const about = page.getByRole('region', { name: 'About page' });
    await about.getByText('VERSION 2.79.3 / 1.0.0').waitFor();
    await about.getByRole('heading', { name: 'Nerio Band Full Album Offline' }).waitFor();
    await about.getByText('Orsk Varden').waitFor();
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    expect(await about.getByTestId('banner-strip').count()).toBe(0);
    await about.getByRole('button', { name: 'Back', exact: true }).click();
    await dashboard(page).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
  });

  it('keeps the user on an album across a reload', async () => {
    const { page } = await open(ALBUM_1);
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    await page.reload();
    await page.getByRole('region', { name: 'Audio player page' }).getByRole('heading', { name: 'Nerio Band 1' }).waitFor();
    expect(pathOf(page)).toBe(ALBUM_1);
    // Even after the reload the dashboard must still lie beneath the album.
    await page.goBack();
    await dashboard(page).waitFor();
  });

  // The second address ends in an incomplete percent escape, on which decodeURIComponent throws a
  // URIError. The empty error list at the end shows that no such exception escapes uncaught.
  it.each(['/no_such_screen', '/%E0%A4%A'])('shows a plain not-found page with a way back for %s', async (address) => {
    const { page, errors } = await open(address);
    const notFound = page.getByRole('region', { name: 'Page not found' });
    await notFound.getByRole('heading', { name: 'Page not found' }).waitFor();
    await notFound.getByRole('button', { name: 'Back to Nerio Band' }).click();
    await dashboard(page).waitFor();
    expect(errors).toEqual([]);
  });

  it('names the bad entry of a broken configuration instead of a blank page', async () => {
    const { page } = await open('/?variant=bad-card-source');
    const alert = page.getByRole('alert');
    await alert.getByText('The app cannot start').waitFor();
    // The alert has to quote the route that matches no screen, so that whoever edits the
    // configuration can find the entry.
    expect(await alert.textContent()).toContain('/audioplayer_0000000000_0000000000');
  });
});

describe('the drawer variant', () => {
  it('opens the drawer; every tile closes it and then opens its screen like a card, and back returns', async () => {
    const { page } = await open('/?variant=drawer');
    const list = page.getByRole('list', { name: 'Header Title' });
    const openDrawer = async () => {
      await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await list.waitFor();
    };
    await openDrawer();
    await page.getByText('Header Title', { exact: true }).first().waitFor();
    // Tiles are named by their screens' titles (the icon glyph comes first).
    const tiles = (await list.getByRole('button').allTextContents()).map((text) => text.slice(1));
    // Tiles for screens other than albums are allowed, and the loop below visits them too.
    expect(tiles).toEqual(expect.arrayContaining(songData.albums.map((a) => a.album)));
    for (const [i, title] of tiles.entries()) {
      // The drawer is already open for the first tile, from reading the list. Each tile closes it,
      // so later rounds have to open it again.
      if (i > 0) await openDrawer();
      await list.getByRole('button', { name: title, exact: true }).click();
      await expect.poll(() => list.count()).toBe(0);
      // Pages underneath can stay in the document, so the last one not hidden is taken as the
      // screen on top.
      const shown = page.locator('.nav-page:not([hidden])').last();
      await shown.getByRole('heading', { name: title, exact: true }).waitFor();
      const album = songData.albums.find((a) => a.album === title);
      // songs.json gives routes for albums only; any other tile is checked by its heading alone.
      if (album) await expect.poll(() => pathOf(page)).toBe(`/${album.route}`);
      await page.goBack();
      await dashboard(page).waitFor();
      await expect.poll(() => pathOf(page)).toBe(DASHBOARD);
    }
  });

  it('closes the drawer on back, staying on the screen', async () => {
    const { page } = await open('/?variant=drawer');
    await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('list', { name: 'Header Title' }).waitFor();
    // Back has to be used up by the open drawer: the list goes away while the path stays on the
    // dashboard.
    await page.goBack();
    await expect.poll(() => page.getByRole('list', { name: 'Header Title' }).count()).toBe(0);
    await dashboard(page).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
  });
});

describe('orientation', () => {
  it('leaves the installed app free to rotate; only the album screen locks to portrait while it is shown', async () => {
    const context = await newPhoneContext(served.browser);
    // Runs before the page's own scripts, so the app finds the replaced methods from its first
    // call. They only record, which makes the result independent of whether this browser can
    // really lock the screen.
    await context.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __orientation: string[] }).__orientation = calls;
      ScreenOrientation.prototype.lock = async (o: string) => void calls.push(`lock ${o}`);
      ScreenOrientation.prototype.unlock = () => void calls.push('unlock');
    });
    const page = await context.newPage();
    await page.goto(`${served.app.url}/`);
    // The manifest is read through the page's own link element; without that link the result is
    // undefined and the check below fails.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { orientation?: string }) : undefined;
    });
    expect(manifest?.orientation).toBe('any');
    const calls = () => page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation.join(', '));
    await dashboard(page).getByRole('button', { name: 'Nerio Band 1' }).click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    // The whole record is compared, so a lock or unlock made earlier by the dashboard would fail
    // here as well.
    await expect.poll(calls).toBe('lock portrait');
    await page.goBack();
    await dashboard(page).waitFor();
    // Going back adds exactly one entry, the release, and the dashboard sets no lock of its own.
    await expect.poll(calls).toBe('lock portrait, unlock');
    await context.close();
  });
});
