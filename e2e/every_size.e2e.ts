// Every screen and state at a phone's, a phone held sideways', a tablet's and a desktop window's
// size, with large text and with reduced motion: usable, readable, and clean under axe. The
// screenshots land in test-results/sizes for a look by eye.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALBUM_1, axeFaults, SIZES, STATES, type Size, sizedContext, topPage, unusableControls } from './screen_states';
import { collectPageErrors, withServedApp } from './support/browser';

const served = withServedApp();
const SHOTS = 'test-results/sizes';

/**
 * Joins the parts with dashes and turns each run of other characters into one underscore: "sleep
 * timer", "412" and "860" become sleep_timer-412-860. Dashes and the case of letters are kept.
 */
const fileName = (...parts: string[]) => parts.join('-').replace(/[^a-z0-9-]+/gi, '_');

/** Waits for pictures, fonts and the transitions a state opens with. */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

describe('every screen and state at every size', () => {
  // One test per size walks through all the states, which is why it has a timeout of five minutes.
  // Each state gets a context of its own, so nothing stored or playing carries over into the next.
  for (const size of SIZES) {
    it(`${size.name}, ${size.width} x ${size.height}: every control usable, nothing for axe`, { timeout: 300_000 }, async () => {
      mkdirSync(SHOTS, { recursive: true });
      for (const state of STATES) {
        const context = await sizedContext(served.browser, size);
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await state.reach(page, served.app.url);
        await settled(page);
        // Taken before the checks, so a state that fails them still leaves its picture behind.
        await page.screenshot({ path: `${SHOTS}/${fileName(state.name, String(size.width), String(size.height))}.png` });
        // Comparing the list with an empty one makes a failure print the offending controls, and
        // the message names the state.
        expect(await unusableControls(page), `${state.name}: controls`).toEqual([]);
        expect(await axeFaults(page), `${state.name}: axe`).toEqual([]);
        expect(errors, `${state.name}: page errors`).toEqual([]);
        await context.close();
      }
    });
  }
});

/** Where the first row's card titles are, against the title bar and the bottom strip. */
function firstRowTitles(page: Page) {
  // Runs in the page and takes as the first row every card whose top is within a pixel of the
  // smallest top: tops of 80, 80, 260 and 260 give 2 across. A title counts as shown when it lies
  // wholly between the title bar and the banner strip, or the window's bottom if there is no
  // strip; a card without a title counts as not shown.
  return page.evaluate(() => {
    const page = document.querySelector('.nav-page:not([hidden])') as HTMLElement;
    const bar = page.querySelector('header')?.getBoundingClientRect();
    const strip = page.querySelector('[data-testid="banner-strip"]')?.getBoundingClientRect();
    const items = [...page.querySelectorAll('[role="listitem"]')];
    // Keeps the order of items, because the filter below looks up a card's box by its item's
    // index.
    const cards = items.map((c) => c.getBoundingClientRect());
    const firstTop = Math.min(...cards.map((c) => c.top));
    return {
      across: cards.filter((c) => Math.abs(c.top - firstTop) < 1).length,
      titles: items
        .filter((_, i) => Math.abs(cards[i].top - firstTop) < 1)
        .map((item) => item.querySelector('bdi')?.getBoundingClientRect())
        .map((t) => t !== undefined && t.top >= (bar?.bottom ?? 0) && t.bottom <= (strip?.top ?? innerHeight)),
      proportions: cards.map((c) => Math.round((c.height / c.width) * 100) / 100),
    };
  });
}

describe('the dashboard at every size', () => {
  // The expected counts are tied to the order of SIZES, so reordering that list means changing
  // this table.
  it.each([
    [SIZES[0], 2],
    [SIZES[1], 4],
    [SIZES[2], 3],
    [SIZES[3], 4],
    [{ name: 'wide desktop', width: 1920, height: 1080, deviceScaleFactor: 1 }, 4],
  ] as [Size, number][])('%o shows %i cards across, of the same proportions, the first row\'s titles on the first screen', async (size, across) => {
    const context = await sizedContext(served.browser, size);
    const page = await context.newPage();
    await page.goto(`${served.app.url}/`);
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    const look = await firstRowTitles(page);
    expect(look.across).toBe(across);
    // One true is expected per card in the row: 2 across needs [true, true]. A single hidden
    // title, or a row of another length, fails.
    expect(look.titles).toEqual(Array(Math.min(across, 4)).fill(true));
    // With one digit of precision the ratio of height to width may differ from 2 by less than
    // 0.05, and this holds for every card, not only for those in the first row.
    for (const p of look.proportions) expect(p).toBeCloseTo(2, 1);
    await context.close();
  });
});

describe('the album screen at every size', () => {
  it.each(SIZES.map((s) => [s.name, s] as const))('%s: a cover area with height, a usable playlist, rows no wider than a comfortable width', async (_name, size) => {
    const context = await sizedContext(served.browser, size);
    const page = await context.newPage();
    await page.goto(`${served.app.url}${ALBUM_1}`);
    const album = topPage(page);
    await album.getByRole('slider', { name: 'Seek' }).waitFor();
    await album.getByRole('button', { name: 'Show playlist', exact: true }).click();
    const rows = album.getByRole('list', { name: 'Playlist' }).getByRole('button');
    // Rows are counted and picked below by position, so the list must have reported itself
    // complete first.
    await page.waitForFunction(() => document.querySelector('.nav-page:not([hidden]) [data-testid="playlist"]')?.getAttribute('data-status') === 'completed');
    const look = await page.evaluate(() => {
      const page = document.querySelector('.nav-page:not([hidden])') as HTMLElement;
      const cover = page.querySelector('[data-testid="cover-area"]')?.getBoundingClientRect();
      const list = page.querySelector('[aria-label="Playlist"]')?.getBoundingClientRect();
      const seek = page.querySelector('[role="slider"]')?.getBoundingClientRect();
      // Counts only rows that lie fully inside the list's box, with a pixel of tolerance for
      // rounding; a row cut by an edge is left out. If the list is not there, the count is 0 and
      // the check for three rows fails.
      const rowsShown = [...page.querySelectorAll('[aria-label="Playlist"] [role="button"]')].filter((r) => {
        const b = r.getBoundingClientRect();
        return list && b.height > 0 && b.top >= list.top - 1 && b.bottom <= list.bottom + 1;
      }).length;
      return { coverHeight: cover?.height ?? 0, rowsShown, seekWidth: seek?.width ?? 0 };
    });
    expect(look.coverHeight).toBeGreaterThan(150);
    expect(look.rowsShown).toBeGreaterThanOrEqual(3);
    expect(look.seekWidth).toBeLessThanOrEqual(600);
    // A row far down the list can be reached and picked.
    await rows.nth(12).scrollIntoViewIfNeeded();
    await rows.nth(12).click();
    // Polled, because the mark on the thirteenth row may come a moment after the tap.
    await expect.poll(() => rows.nth(12).getAttribute('aria-current')).toBe('true');
    expect(await unusableControls(page)).toEqual([]);
    await context.close();
  });
});

/** Chromium's own text-size setting, as a reader with large text has it (for as long as the page lives). */
async function defaultFontSize(page: Page, px: number) {
  // The setting is reached over the DevTools protocol, which ties this test to Chromium. It is
  // made before the app is opened, so the first layout already uses it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** The boxes of texts in the sleep timer's wheels that overlap one another. */
function wheelOverlaps(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const wheel of document.querySelectorAll('[role="spinbutton"]')) {
      // The unit's label is expected to be the element right after its wheel; without one, only
      // the check for cut digits applies.
      const unit = wheel.nextElementSibling?.getBoundingClientRect();
      // A range around the contents measures the text itself. The box of the digit's element can
      // be wider or narrower than its text and would hide an overlap or invent one.
      const digits = [...wheel.children].map((d) => {
        const r = document.createRange();
        r.selectNodeContents(d);
        return r.getBoundingClientRect();
      });
      const w = wheel.getBoundingClientRect();
      for (const d of digits) {
        // Digits wholly above or below the wheel's window are scrolled out of sight and must not
        // count.
        const shown = d.bottom > w.top && d.top < w.bottom;
        // Two boxes overlap only if they do so both across and down. The comparisons are strict,
        // so digits ending at 40 beside a unit starting at 40 merely touch and pass.
        if (shown && unit && d.left < unit.right && d.right > unit.left && d.top < unit.bottom && d.bottom > unit.top) out.push(`${wheel.getAttribute('aria-label')}: ${d.width}`);
        // Half a pixel of overhang is allowed on either side for fractional layout; more means the
        // window cuts the digits.
        if (shown && (d.left < w.left - 0.5 || d.right > w.right + 0.5)) out.push(`${wheel.getAttribute('aria-label')}: digits cut`);
      }
    }
    return out;
  });
}

describe('large text', () => {
  it.each([
    ['a default text size of 24', { name: 'phone', width: 412, height: 860, deviceScaleFactor: 2.625 }, 24],
    // A page zoomed to 200 % lays out in half the CSS pixels at twice the density.
    ['a page zoomed to 200 %', { name: 'phone at 200 %', width: 206, height: 430, deviceScaleFactor: 5.25 }, 16],
  ] as [string, Size, number][])('with %s the album screen and its sleep timer overlap and cut off nothing', async (_case, size, fontSize) => {
    const context = await sizedContext(served.browser, size);
    const page = await context.newPage();
    await defaultFontSize(page, fontSize);
    // The name must match an entry of STATES. Without a match nothing is opened, and the tap on
    // Pause below runs into its timeout.
    const playing = STATES.find((s) => s.name === 'playing');
    await playing?.reach(page, served.app.url);
    const album = topPage(page);
    await album.getByRole('button', { name: 'Pause', exact: true }).click();
    const placeholder = await page.evaluate(() => {
      const page = document.querySelector('.nav-page:not([hidden])') as HTMLElement;
      // The tap on Play scrolled a short screen to its controls; the cover is above them.
      const face = page.querySelector('[data-testid="player-face"]') as HTMLElement;
      // Boxes are measured from the window's edge, so the scroll has to be undone before they are
      // read; otherwise the cover could seem to lie under the title bar.
      face.scrollTop = 0;
      const bar = page.querySelector('header')?.getBoundingClientRect();
      const icon = page.querySelector('[data-testid="cover-area"]')?.getBoundingClientRect();
      return { below: (icon?.top ?? 0) >= (bar?.bottom ?? 0) - 1, height: icon?.height ?? 0 };
    });
    expect(placeholder.below).toBe(true);
    expect(placeholder.height).toBeGreaterThanOrEqual(100);
    // Confirms that the page really runs at the text size under test: 24px in the first case, and
    // still 16px when zoomed, since zoom shrinks the window from 412 to 206 CSS pixels instead.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${fontSize}px`);
    expect(await unusableControls(page)).toEqual([]);
    await album.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    // End is the usual spinbutton key for the highest value, so the wheel is measured away from
    // where it opened.
    await sheet.getByRole('spinbutton', { name: 'Hours' }).press('End');
    // Gives the wheel time to come to rest, because boxes read in mid-turn would not be those of
    // the final digits.
    await page.waitForTimeout(300);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${fileName('large-text', String(size.width), String(fontSize))}.png` });
    expect(await wheelOverlaps(page)).toEqual([]);
    expect(await unusableControls(page)).toEqual([]);
    await context.close();
  });
});

describe('reduced motion', () => {
  it.each([
    ['no-preference', { bounce: true, opacityAt30: 0.46 }],
    ['reduce', { bounce: false, opacityAt30: 1 }],
  ] as const)('with %s: the grid bounces %o', async (preference, expected) => {
    const context = await sizedContext(served.browser, SIZES[0], preference === 'reduce' ? { reducedMotion: 'reduce' } : {});
    const page = await context.newPage();
    await page.goto(`${served.app.url}/`);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    // The button can already stand in the prerendered markup, but the wheel event below needs the
    // running app to answer it.
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-prerendered'));
    const bounced = await page.evaluate(async () => {
      const scroller = document.querySelector('.nav-page:not([hidden]) [data-scroll-key="dashboard"]') as HTMLElement;
      // the view learns that it stands at its top from the browser's intersection report, a frame on
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Listeners run before dispatchEvent returns, so the transform can be read straight
      // afterwards, before any later frame settles the grid again. A negative deltaY at the top
      // asks for more than there is to scroll, which is what sets off the bounce.
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }));
      // the grid's box: the last child that is not one of the view's end marks
      const content = [...(scroller.firstElementChild?.children ?? [])].filter((c) => !c.hasAttribute('aria-hidden')).at(-1) as HTMLElement;
      return content.style.transform !== '';
    });
    expect(bounced).toBe(expected.bounce);
    await page.evaluate(() => {
      const scroller = document.querySelector('.nav-page:not([hidden]) [data-scroll-key="dashboard"]') as HTMLElement;
      scroller.scrollTop = 30;
    });
    const bar = page.getByTestId('dashboard-title-bar').locator('.MuiToolbar-root');
    // Polled until the opacity settles. One digit of precision accepts 0.46 within 0.05, so about
    // 0.41 to 0.51, while reduced motion must come within 0.05 of fully opaque at the same 30
    // pixels.
    await expect.poll(async () => Number(await bar.evaluate((e) => getComputedStyle(e).opacity)), { timeout: 5_000 }).toBeCloseTo(expected.opacityAt30, 1);

    // A cover that arrives fades in, or with less motion is simply there.
    await page.goto(`${served.app.url}${ALBUM_1}`);
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    const cover = topPage(page).getByTestId('album-cover').locator('img');
    await cover.waitFor();
    // The computed value is text such as "0.3s", of which parseFloat takes the leading number in
    // seconds; anything without a number becomes 0.
    const fade = await cover.evaluate((img) => Number.parseFloat(getComputedStyle(img).transitionDuration) || 0);
    // A limit just above zero also accepts a token duration too short to be seen.
    if (preference === 'reduce') expect(fade).toBeLessThan(0.001);
    await context.close();
  });
});
