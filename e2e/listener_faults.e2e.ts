// What a listener meets with a keyboard, a screen reader, a right-to-left language, a deep link,
// ads and the lock screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TITLE_70 } from '../src/app/named_variants';
import { audio, openApp, titleOf } from './album_support';
import { axName } from './look_support';
import { ALBUM_1, APP_NAME, topPage } from './screen_states';
import { collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

/**
 * Each test reads `served.app` and `served.browser` when it runs and closes the context it used
 * before it ends, so no page state carries over to the next one.
 */
const served = withServedApp();

/**
 * Opens `path` on a phone context of its own and hands that context back; the caller has to close
 * it.
 */
async function open(path: string, options: { hebrew?: boolean } = {}) {
  const context = await newPhoneContext(served.browser);
  if (options.hebrew) {
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds this list on its first
      // read. `iw` is the older code for Hebrew. Only `languages` is replaced:
      // `navigator.language` keeps the value the context gave it.
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['iw-IL', 'en-US'] });
    });
  }
  const page = await context.newPage();
  // Attached before `goto`, so that errors thrown while the page loads are collected too.
  const errors = collectPageErrors(page);
  await page.goto(`${served.app.url}${path}`);
  return { context, page, errors };
}

/**
 * Falls back to the tag name when the focused element has no `aria-label`, so a lost focus reads
 * as `BODY` and a failed check says where it went.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

describe('addresses and titles', () => {
  it.each([
    ['/', APP_NAME, 'Dashboard page'],
    [ALBUM_1, `Nerio Band 1 – ${APP_NAME}`, 'Audio player page'],
    ['/about', `About – ${APP_NAME}`, 'About page'],
    ['/no/such/screen', `Page not found – ${APP_NAME}`, 'Page not found'],
    // Two slashes would name another host if pushed as it stands.
    ['//about', `Page not found – ${APP_NAME}`, 'Page not found'],
  ])('%s is titled "%s" and throws nothing', async (path, title, region) => {
    const { context, page, errors } = await open(path);
    await topPage(page).getByRole('region', { name: region }).waitFor();
    await expect.poll(() => page.title()).toBe(title);
    // Guards the `//about` row: resolved as a relative address, that path gives the host `about`
    // instead of the served one.
    expect(new URL(page.url()).host).toBe(new URL(served.app.url).host);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a screen opened above another gives the title back when it is left', async () => {
    const { context, page } = await open('/');
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1' }).click();
    await expect.poll(() => page.title()).toBe(`Nerio Band 1 – ${APP_NAME}`);
    await page.goBack();
    await expect.poll(() => page.title()).toBe(APP_NAME);
    await context.close();
  });
});

describe('the seek bar by keyboard', () => {
  // Each row must raise the seek value. In a right-to-left layout the left arrow is the forward
  // one, so the last row expects a rise from a key that goes back in a left-to-right one.
  it.each([
    ['End', 'ltr'],
    ['PageUp', 'ltr'],
    ['ArrowLeft', 'rtl'],
  ] as const)('%s (%s) moves forward within the song, never into the next', async (key, direction) => {
    // Used for every row in spite of its name; only the `rtl` row gets the Hebrew language list,
    // and it must be added before `openApp` loads the page.
    const hebrew = await newPhoneContext(served.browser);
    if (direction === 'rtl') {
      await hebrew.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['iw-IL', 'en-US'] });
      });
    }
    const { context, page } = await openApp(served.browser, `${served.app.url}${ALBUM_1}`, { context: hebrew });
    const album = topPage(page);
    await album.getByRole('button', { name: 'Play', exact: true }).click();
    await album.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const slider = album.getByRole('slider', { name: 'Seek' });
    // The length may not be known yet when playback starts. A missing attribute gives
    // `Number(null)`, which is 0, so the poll goes on until a real length is there; `before` and
    // `length` are read only then.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBeGreaterThan(0);
    const before = Number(await slider.getAttribute('aria-valuenow'));
    const length = Number(await slider.getAttribute('aria-valuemax'));
    await slider.focus();
    // PageUp repeated runs past the end of a 30 s song if nothing holds it.
    for (let i = 0; i < (key === 'PageUp' ? 2 : 1); i++) await slider.press(key);
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(before);
    // The bound is strict: a value equal to the length fails as well, so End has to stop short of
    // the song's end.
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(length);
    // still the first song: the session names it (the element plays a timeline of songs)
    await expect.poll(async () => (await audio(page)).sessionTitle).toBe(titleOf(0, 0));
    await context.close();
  });
});

describe('search by keyboard and screen reader', () => {
  it.each(['Enter', 'Escape'])('after %s the focus is back on the search button, and the results were counted aloud', async (key) => {
    const { context, page } = await open('/?variant=search');
    const search = page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Search', exact: true });
    await search.click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.fill('long title');
    // `hasText` matches part of the text in any case, so it only finds the status element; the
    // exact count is left to `toBe`.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'results' }).textContent()).toBe('2 results');
    await field.fill('zzzz');
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'No results' }).count()).toBe(1);
    await field.press(key);
    // The text field and the button are both named "Search", so the bar must be seen closed before
    // the focus is read. While the bar is missing, the comparison is false and the wait goes on.
    await page.waitForFunction(() => document.querySelector('[data-testid="search-bar"]')?.getAttribute('data-open') === 'false');
    await expect.poll(() => focusedName(page)).toBe('Search');
    await context.close();
  });

  it('in Hebrew a long result loses its end, not its start', async () => {
    const { context, page } = await open('/?variant=search', { hebrew: true });
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('long title');
    const row = page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: TITLE_70 });
    // Measures the drawn text itself, since the DOM holds the whole title whichever end is
    // clipped. The parent of the `bdi` is the line that clips it.
    const shown = await row.locator('bdi').evaluate((bdi) => {
      const line = bdi.parentElement as HTMLElement;
      const box = line.getBoundingClientRect();
      const text = bdi.firstChild as Text;
      // The box of the single character at `i`. Range offsets count characters only inside a text
      // node, hence the `firstChild` above.
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect();
      };
      const first = at(0);
      // One pixel of slack absorbs fractional layout. With a line from 20 to 300, a first
      // character at 20 to 28 is shown; one at -100 to -92 has been cut off at the start.
      return { cut: line.scrollWidth > line.clientWidth, startShown: first.left >= box.left - 1 && first.right <= box.right + 1 };
    });
    // `cut` has to hold as well: a title that fits on the line would show its start without
    // proving anything.
    expect(shown).toEqual({ cut: true, startShown: true });
    await context.close();
  });
});

describe('ads', () => {
  it('a banner is marked "Ad" and named as an advertisement, and a tap on it goes nowhere', async () => {
    const { context, page } = await open('/?ads=fill,latency:0');
    const ad = topPage(page).getByRole('complementary', { name: 'Advertisement' });
    await ad.locator('img').waitFor();
    const mark = ad.getByText('Ad', { exact: true });
    expect(await mark.isVisible()).toBe(true);
    expect(await ad.getByRole('button').count()).toBe(0);
    const before = page.url();
    await ad.locator('img').click();
    // Something that must not happen cannot be polled for, so a navigation gets 300 ms to begin.
    // The address then covers this page, and the page count covers a new tab.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  it('the keyboard stays on an interstitial, Escape closes it and the held album opens, as "Close ad" does', async () => {
    const { context, page, errors } = await open('/?ads=fill,latency:0,random:0');
    const card = (name: string) => page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name, exact: true });
    await card('Nerio Band 1').click();
    // The first album opens with no ad in between; the dialog is expected on the second card.
    // Waiting for the seek bar makes sure the first opening is complete before going back.
    await topPage(page).getByRole('slider', { name: 'Seek' }).waitFor();
    await page.goBack();
    await card('Nerio Band 2').click();
    const interstitial = page.getByRole('dialog', { name: 'Advertisement' });
    await interstitial.getByRole('img').waitFor();
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // Checked after each key, so focus has to stay put both forwards and backwards; a slip to
      // the page beneath would give another name.
      expect(await focusedName(page)).toBe('Close ad');
    }
    await page.keyboard.press('Escape');
    // Waits for the dialog to leave the DOM, not merely to be hidden, before looking for the album
    // it held back.
    await interstitial.waitFor({ state: 'detached' });
    await topPage(page).getByRole('heading', { name: 'Nerio Band 2' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the consent form promises no later way back that the app does not have', async () => {
    const { context, page } = await open('/?ads=consent:required');
    const form = page.getByRole('dialog', { name: 'Your privacy' });
    await form.waitFor();
    // Either phrase fails the test in any letter case, so "Settings" in a button's label counts
    // too.
    expect(await form.textContent()).not.toMatch(/change your choice|settings/i);
    await context.close();
  });
});

describe('names for a screen reader', () => {
  it('the language control is named "Language", with no slash, while no currency is set', async () => {
    const { context, page } = await open('/?variant=language');
    const control = topPage(page).getByRole('button', { name: 'Language', exact: true });
    await control.waitFor();
    // Playwright works out role names itself; this asks Chromium's own accessibility tree for the
    // name.
    expect(await axName(page, control)).toBe('Language');
    // An `aria-label` can hide a stray slash from the name, so the drawn text is checked
    // separately.
    expect(await control.textContent()).not.toContain('/');
    await context.close();
  });

  it('the drawer is a dialog with a name, its list holds list items only', async () => {
    const { context, page } = await open('/?variant=drawer');
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Header Title' });
    // The list must be filled first, because the count of wrong children below would also be 0 for
    // an empty one.
    await drawer.getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    expect(await drawer.locator('ul > :not(li)').count()).toBe(0);
    await context.close();
  });
});

describe('the lock screen', () => {
  it('gets the cover with its size and type, and smaller copies', async () => {
    const { page, context } = await openApp(served.browser, `${served.app.url}${ALBUM_1}`);
    const album = topPage(page);
    await album.getByRole('button', { name: 'Play', exact: true }).click();
    await album.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // Metadata may be set after the button changes; while it is null the length counts as 0 and
    // the wait continues.
    await page.waitForFunction(() => (navigator.mediaSession.metadata?.artwork.length ?? 0) > 0);
    const artwork = await page.evaluate(() => [...(navigator.mediaSession.metadata?.artwork ?? [])].map((a) => ({ sizes: a.sizes, type: a.type })));
    expect(artwork.length).toBeGreaterThan(1);
    for (const image of artwork) {
      // Exactly one width and height pair is accepted, such as `512x512`; `any` or a list of sizes
      // fails.
      expect(image.sizes).toMatch(/^\d+x\d+$/);
      expect(image.type).toMatch(/^image\/(jpeg|png|webp|gif)$/);
    }
    const sides = artwork.map((a) => Number(a.sizes?.split('x')[0]));
    // Largest first, with equal widths allowed. The copy matters: `sort` works in place, so
    // sorting `sides` itself would compare the array with itself and always pass.
    expect([...sides].sort((a, b) => b - a)).toEqual(sides);
    await context.close();
  });
});
