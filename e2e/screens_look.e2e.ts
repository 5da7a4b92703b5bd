// What a user sees and hears of each screen: icon colours, the loading spinner, the playlist's
// dividers, names for a screen reader, long and bidirectional titles, the title bar's geometry.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, openAlbum, openApp, routeOf, speedButton, topAlbum, until } from './album_support';
import { axName, iconFaults } from './look_support';
import { appStarted, withServedApp } from './support/browser';
import { LONG_ALBUM, OVERRIDE_TITLE } from '../src/app/named_variants';

const served = withServedApp();

/**
 * The count comes first because both lists would also be empty for a root where no icon was drawn.
 * One test calls this for many states, so the message names the state that failed.
 */
async function expectReadableIcons(root: Locator, where: string) {
  const faults = await iconFaults(root);
  expect(faults.count, `${where}: icons drawn`).toBeGreaterThan(0);
  expect(faults.unreadable, `${where}: unreadable icons`).toEqual([]);
  expect(faults.dimmerThanDisabled, `${where}: enabled icons no brighter than disabled ones`).toEqual([]);
}

/**
 * Throws for an element that is not visible, whose box is null. A box at x 186 that is 40 wide has
 * its centre at 206.
 */
const centreOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
};

/**
 * Waits until the overlay has left the document, so the next step meets the bare screen and not
 * one still covered.
 */
async function closeOverlay(page: Page, overlay: Locator) {
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
}

describe('the album screen', () => {
  // One page is taken through the states in turn, and the steps depend on their order: each
  // overlay is closed before the next opens, and Next track is disabled at first and enabled only
  // after playback starts.
  it('draws every icon readable, in the screen, its panel, menus and sheet; enabled brighter than disabled', async () => {
    const { page, context } = await openApp(served.browser, `${served.app.url}/`);
    await openAlbum(page, 0);
    const body = page.locator('body');
    await expectReadableIcons(body, 'inactive');
    expect(await control(page, 'Next track').isDisabled()).toBe(true);

    await control(page, 'Show playlist').click();
    await until(page, async () => (await topAlbum(page).getByTestId('playlist').getAttribute('data-status')) === 'completed');
    await expectReadableIcons(body, 'playlist open');
    // The same button opens and closes the panel, so both ends are waited for: completed after
    // opening, dismissed after closing.
    await control(page, 'Show playlist').click();
    await until(page, async () => (await topAlbum(page).getByTestId('playlist').getAttribute('data-status')) === 'dismissed');

    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor();
    await until(page, async () => !(await control(page, 'Next track').isDisabled()));
    await expectReadableIcons(body, 'playing');

    // A keyboard user's focus highlight draws in the control's own colour.
    await control(page, 'Pause').focus();
    // Stepping away and back by Tab makes this keyboard focus. A focus call that follows mouse
    // clicks need not count as such, and the ripple's pulse is drawn for keyboard focus.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const pulse = topAlbum(page).getByRole('button', { name: 'Pause' }).locator('.MuiTouchRipple-child');
    await pulse.first().waitFor();
    expect(await pulse.first().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');

    await speedButton(page).click();
    const speedMenu = page.getByRole('menu', { name: 'Playback speed' });
    await speedMenu.waitFor();
    await expectReadableIcons(body, 'speed menu');
    await closeOverlay(page, speedMenu);

    await topAlbum(page).getByRole('button', { name: 'Set as...' }).click();
    const setAs = page.getByRole('menu');
    await setAs.waitFor();
    await expectReadableIcons(setAs, 'set-as menu');
    await closeOverlay(page, setAs);

    await control(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button', { name: 'Ok' }).evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(0, 0, 0)');
    await closeOverlay(page, sheet);
    await context.close();
  });

  it('names its controls and rows for a screen reader: one heading, the current row, the speed, the sleep timer', async () => {
    const { page, context } = await openApp(served.browser, `${served.app.url}${routeOf(0)}`);
    const album = topAlbum(page);
    await album.getByRole('slider', { name: 'Seek' }).waitFor();
    await control(page, 'Show playlist').click();
    const rows = album.getByRole('list', { name: 'Playlist' }).getByRole('button');
    await until(page, async () => (await rows.count()) === 17);
    expect(await album.getByRole('heading').allTextContents()).toEqual(['Nerio Band 1']);
    // Collects the index of each marked row, so a second mark shows up as well: [0, 3] fails where
    // a look at row 3 alone would pass.
    const current = () => rows.evaluateAll((all) => all.flatMap((r, i) => (r.getAttribute('aria-current') === 'true' ? [i] : [])));
    expect(await current()).toEqual([0]);
    await rows.nth(3).click();
    // Compared as text because two arrays with equal contents are not equal by identity. The wait
    // ends when row 3 is marked and row 0 no longer is.
    await until(page, async () => JSON.stringify(await current()) === '[3]');

    expect(await axName(page, speedButton(page))).toBe('Playback speed, 1.0x');
    expect(await axName(page, album.getByRole('button', { name: /Sleep timer/ }))).toBe('Sleep timer');
    await context.close();
  });

  it('shows a centred progress circle that can be seen while its code loads', async () => {
    // Starts on a blank page so that the hold on the script is in place before the app requests
    // anything.
    const { page, context } = await openApp(served.browser, 'about:blank');
    let release = () => {};
    // The executor runs at once, so release is already the promise's own resolver by the time the
    // route handler awaits held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The last part of the file name is left open, so the match survives a build that changes it.
    // The request hangs until release is called, which keeps the loading state on screen for
    // measuring.
    await context.route(/audio_player_activity_widget-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${served.app.url}/`);
    // The app's own loading state (the first screen draws a copy of it for an early tap).
    await appStarted(page);
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1', exact: true }).click();
    const album = topAlbum(page);
    const spinner = album.getByRole('progressbar', { name: 'Loading songs' });
    await spinner.waitFor();
    const bar = await album.locator('header').first().boundingBox();
    const page_ = await album.boundingBox();
    if (!bar || !page_) throw new Error('not laid out');
    const spot = await centreOf(spinner);
    // The middle of the space between the title bar's lower edge and the page's: a bar 56 high on
    // a page of 860 gives (56 + 860) / 2 = 458, and the circle's centre may then lie between 418
    // and 498.
    const contentMiddle = (bar.y + bar.height + page_.y + page_.height) / 2;
    expect(Math.abs(spot.x - 206)).toBeLessThan(2);
    // The bottom strip may take a little of the content's height; the circle sits in the middle of the rest.
    expect(Math.abs(spot.y - contentMiddle)).toBeLessThan(40);
    const faults = await iconFaults(album);
    expect(faults.unreadable).toEqual([]);
    // Must follow the measurements, since the loading state ends once the script arrives. The
    // slider then shows that the held screen completes.
    release();
    await album.getByRole('slider', { name: 'Seek' }).waitFor();
    await context.close();
  });

  it('divides the playlist rows by hairlines of the on-background colour, inset 16 at both ends', async () => {
    for (const deviceScaleFactor of [1, 2.625]) {
      const context = await served.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${served.app.url}${routeOf(0)}`);
      await control(page, 'Show playlist').click();
      const dividers = topAlbum(page).getByTestId('playlist-divider');
      // Dividers stand between rows, so 17 rows have 16.
      await until(page, async () => (await dividers.count()) === 16);
      // The callback runs in the page and cannot see the loop's variable, so the scale factor is
      // passed as an argument. Taking all[0] relies on the wait above, which guarantees that there
      // are dividers.
      const look = await dividers.evaluateAll((all, dpr) => {
        const list = all[0].closest('ul')?.getBoundingClientRect();
        return all.map((d) => {
          const box = d.getBoundingClientRect();
          const st = getComputedStyle(d);
          return {
            devicePixels: Math.round(box.height * dpr * 10) / 10,
            colour: st.borderBottomColor,
            left: Math.round(box.left - (list?.left ?? 0)),
            right: Math.round((list?.right ?? 0) - box.right),
          };
        });
      }, deviceScaleFactor);
      for (const d of look) {
        expect(d.colour).toBe('rgb(255, 255, 255)');
        expect(d.left).toBe(16);
        // The list's overlay scroll bar takes no room on a phone.
        expect(d.right).toBeGreaterThanOrEqual(16);
        // A hairline is one device pixel, give or take rounding. At a factor of 2.625 a line of
        // 0.381 CSS pixels gives 1.0 and passes, while a full CSS pixel gives 2.6 and fails; at a
        // factor of 1 a full pixel is right.
        expect(d.devicePixels).toBeGreaterThanOrEqual(0.9);
        expect(d.devicePixels).toBeLessThanOrEqual(1.5);
      }
      await context.close();
    }
  });
});

/** How a text box ends: clipped with an ellipsis (on one line or after its last line), and where. */
function clipOf(locator: Locator) {
  // The ellipsis flag covers both ways of clipping, text-overflow for one line and line clamp for
  // several. The cut flag compares the content with its box, with a pixel of slack for rounding,
  // so it tells whether text really overflows. The isolated flag looks for a bdi element, which
  // keeps a title's direction from affecting the text around it.
  return locator.evaluate((e) => {
    const st = getComputedStyle(e);
    const box = e.getBoundingClientRect();
    return {
      ellipsis: st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none',
      cut: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      inside: box.left >= 0 && box.right <= innerWidth,
      isolated: e.querySelector('bdi') !== null,
    };
  });
}
/**
 * All four must hold, cut included, so a title short enough to fit fails the comparison. The
 * checks need titles that overflow.
 */
const clipped = { ellipsis: true, cut: true, inside: true, isolated: true };

/** Whether the text "Nerio Band" after a title reads left to right, after the title. */
function artistReadsForward(row: Locator) {
  return row.evaluate((e) => {
    // Walks the text nodes because a character's place can be measured only through the node that
    // holds it. The first node containing the words decides; a row without them gives false.
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent?.indexOf('Nerio Band') ?? -1;
      if (at < 0) continue;
      // The left edge of the character at index i as drawn, where reordering by direction shows.
      const x = (i: number) => {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        return r.getBoundingClientRect().left;
      };
      const title = e.querySelector('bdi')?.getBoundingClientRect();
      // Nerio Band has ten characters, so at + 9 is its last. Read forward, the N lies left of the
      // final d; reversed, it lies to the right. The name must also begin no earlier than the
      // title's right edge, and a row without a bdi element gives false.
      return x(at) < x(at + 9) && (title ? x(at) >= title.right - 1 : false);
    }
    return false;
  });
}

describe('titles of any length and direction', () => {
  it('are clipped with an ellipsis and isolated on the player face, in the playlist, title bar, cards, drawer and search', async () => {
    const { page, context } = await openApp(served.browser, `${served.app.url}/?variant=hostile-titles`);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.waitFor();
    const longCard = dashboard.getByRole('button', { name: LONG_ALBUM });
    expect(await clipOf(longCard.locator('span', { has: page.locator('bdi') }).first())).toEqual(clipped);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const tile = page.locator('.MuiDrawer-paper').getByRole('button', { name: LONG_ALBUM });
    await tile.waitFor();
    expect(await clipOf(tile.locator('.MuiListItemText-primary'))).toEqual(clipped);
    await page.keyboard.press('Escape');
    await tile.waitFor({ state: 'detached' });

    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    await dashboard.getByRole('textbox', { name: 'Search' }).fill('Nerio');
    const result = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button', { name: /^Nerio Band 2 and/ });
    await result.waitFor();
    expect(await clipOf(result.locator('.MuiListItemText-primary'))).toEqual(clipped);
    await result.click();
    const album2 = topAlbum(page);
    await album2.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await clipOf(album2.getByRole('heading', { level: 1 }))).toEqual(clipped);
    const setAs = await album2.getByRole('button', { name: 'Set as...' }).boundingBox();
    // A button with no box gets 999, which exceeds the limit, so a missing button cannot pass.
    expect((setAs?.x ?? 999) + (setAs?.width ?? 0)).toBeLessThanOrEqual(412);

    await page.goto(`${served.app.url}${routeOf(0)}?variant=hostile-titles`);
    const album = topAlbum(page);
    await album.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await clipOf(album.getByTestId('song-title'))).toEqual(clipped);
    expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBe(412);
    await control(page, 'Show playlist').click();
    const rows = album.getByRole('list', { name: 'Playlist' }).getByRole('button');
    await until(page, async () => (await rows.count()) === 17);
    expect(await clipOf(rows.nth(0).locator('span', { has: page.locator('bdi') }).first())).toEqual(clipped);
    // The override in the second title reverses that title only, not the " - Nerio Band" after it.
    expect(await rows.nth(1).textContent()).toBe(`${OVERRIDE_TITLE} - Nerio Band`);
    // The line above compares the stored order of the characters, which an override does not
    // change; this one looks at where they are drawn.
    expect(await artistReadsForward(rows.nth(1))).toBe(true);
    await context.close();
  });
});

/** The title bar's parts as laid out: leading and action buttons, the title's start and weight. */
function titleBarOf(page: Page) {
  // Horizontal positions are measured from the window, tops from the toolbar. Buttons keep
  // document order, which lets the test take the first as the leading one and the last as the
  // action at the right end.
  return page.locator('.nav-page:not([hidden]) .MuiAppBar-root').first().evaluate((bar) => {
    const toolbar = bar.querySelector('.MuiToolbar-root') as HTMLElement;
    const barBox = toolbar.getBoundingClientRect();
    const title = toolbar.querySelector('h1') as HTMLElement;
    const buttons = [...toolbar.querySelectorAll('button')].map((b) => {
      const r = b.getBoundingClientRect();
      return { name: b.getAttribute('aria-label'), x: r.x, right: r.right, width: r.width, height: r.height, top: r.top - barBox.top };
    });
    return {
      height: barBox.height,
      titleStart: title.getBoundingClientRect().x,
      weight: getComputedStyle(title).fontWeight,
      size: getComputedStyle(title).fontSize,
      buttons,
    };
  });
}

/** The page's theme colour and the top title bar's colour, both as the browser computes them. */
function statusBarSeam(page: Page) {
  return page.evaluate(() => {
    const probe = document.createElement('i');
    // The meta tag holds the colour as written, while computed styles use one form: #ffffff reads
    // back as rgb(255, 255, 255). Passing it through an element's style makes the two comparable.
    // The probe has to be in the document to have a computed colour, and is removed after the
    // reading.
    probe.style.color = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '';
    document.body.append(probe);
    const theme = getComputedStyle(probe).color;
    probe.remove();
    const bar = document.querySelector('.nav-page:not([hidden]) .MuiAppBar-root');
    return { theme, bar: bar ? getComputedStyle(bar).backgroundColor : 'none' };
  });
}

describe('the title bar', () => {
  it.each([
    ['the dashboard', '/', 'none'],
    ['the dashboard with a drawer', '/?variant=drawer', 'Open navigation menu'],
    ['an album screen', routeOf(0), 'Back'],
    ['the about screen', '/about', 'Back'],
  ])('on %s: 48 x 48 buttons 4 from the edges, the title at 72 after a navigation button (16 without), weight 300', async (_n, path, leading) => {
    const { page, context } = await openApp(served.browser, `${served.app.url}${path}`);
    // The pre-rendered dashboard is on screen before the app has built the screen asked for.
    await appStarted(page);
    await page.locator('.nav-page:not([hidden]) h1').waitFor();
    if (path === routeOf(0)) await topAlbum(page).getByRole('button', { name: 'Set as...' }).waitFor();
    const bar = await titleBarOf(page);
    expect(bar.height).toBe(56);
    expect([bar.weight, bar.size]).toEqual(['300', '20px']);
    // Comparing the name with itself cannot fail; it puts the button's name into the failure
    // message. A top of 4 and a height of 48 leave 4 below in the bar's 56.
    for (const b of bar.buttons) expect([b.name, b.width, b.height, b.top]).toEqual([b.name, 48, 48, 4]);
    if (leading === 'none') {
      expect(bar.titleStart).toBe(16);
    } else {
      expect([bar.buttons[0].name, bar.buttons[0].x]).toEqual([leading, 4]);
      expect(bar.titleStart).toBe(72);
    }
    const last = bar.buttons.at(-1);
    // 408 is the window's width of 412 less the margin of 4. The check is for an action button, so
    // it is skipped when the last button is the leading one or there is none.
    if (last && last.name !== leading) expect(last.right).toBe(408);
    await context.close();
  });

  it("gives the status bar the colour of each screen's title bar, as screens open and close", async () => {
    const { page, context } = await openApp(served.browser, `${served.app.url}/`);
    // The bar is checked first: a screen without one yields none, and the failure then says so
    // instead of showing two unequal colours.
    const seamless = async (where: string) => {
      const seam = await statusBarSeam(page);
      expect(seam.bar, where).not.toBe('none');
      expect(seam.theme, where).toBe(seam.bar);
    };
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await seamless('dashboard');
    await openAlbum(page, 0);
    await seamless('album');
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await seamless('dashboard again');
    await page.goto(`${served.app.url}/about`);
    await page.getByRole('region', { name: 'About page' }).waitFor();
    await seamless('about');
    await context.close();
  });
});

describe('the other screens and the drawer', () => {
  it.each([
    ['the dashboard', '/', 'Dashboard page'],
    ['the about screen', '/about', 'About page'],
    ['the dashboard with its drawer open', '/?variant=drawer', 'Dashboard page'],
    ['the dashboard with a language selector', '/?variant=language', 'Dashboard page'],
  ])('%s draws every icon readable', async (_name, path, label) => {
    const { page, context } = await openApp(served.browser, `${served.app.url}${path}`);
    await page.getByRole('region', { name: label }).waitFor();
    // The variants with extra parts need their own wait or step, or the icons could be read before
    // those parts are drawn.
    if (path.includes('language')) await page.locator('header svg[aria-label="Language"]').waitFor();
    if (path.includes('drawer')) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    }
    const faults = await iconFaults(page.locator('body'));
    expect(faults.unreadable).toEqual([]);
    expect(faults.dimmerThanDisabled).toEqual([]);
    await context.close();
  });
});
