/*
 * Drives the title-bar search in a browser in three situations: a configuration that offers no
 * search, one that does, and one whose search fails. Each test gets a fresh context from the open
 * helper, which records page errors and console lines from before the first load, and closes that
 * context itself. The small helpers read the bar, the field and the address anew at each call. The
 * second test is one long session on a single page, so its steps depend on their order and its
 * console lines add up.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const DASHBOARD = '/dashboard_1623492851_7486ad1c93';
const ALBUM_1 = '/audioplayer_1623494137_1e69be5242';
/**
 * The shared beginning has 22 characters, so padding adds 48 x here and 49 y below. The pair
 * stands on both sides of the length limit: 70 characters are shown whole, 71 are cut. Both must
 * equal the titles the search variant serves.
 */
const TITLE_70 = 'Nerio Band long title '.padEnd(70, 'x');
const TITLE_71 = 'Nerio Band long title '.padEnd(71, 'y');

const served = withServedApp();

/**
 * The listeners are attached before the page loads, so messages from startup are caught too. The
 * returned arrays are live and keep growing while the test runs.
 */
async function open(path: string) {
  const context = await newPhoneContext(served.browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${served.app.url}${path}`);
  await page.locator('section[aria-label]').first().waitFor();
  return { context, page, errors, lines };
}

/** The search bar of a screen: closed, no width, and out of reach of focus and touch. */
const collapsed = (screen: Locator) =>
  screen.getByTestId('search-bar-box').evaluate((el) => ({
    open: el.parentElement?.getAttribute('data-open'),
    width: el.getBoundingClientRect().width,
    inert: (el as HTMLElement).inert,
  }));
const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const path = (page: Page) => new URL(page.url()).pathname;

describe('title-bar search', () => {
  it('is collapsed on every screen of this configuration, with no control that opens it; back works normally', async () => {
    const { context, page, errors } = await open('/');
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    expect(await collapsed(page.locator('section:not([hidden])'))).toEqual({ open: 'false', width: 0, inert: true });
    // count does not wait for anything, so a zero means something only because the album button
    // above has already shown that the screen is drawn.
    expect(await dashboard.getByRole('button', { name: 'Search', exact: true }).count()).toBe(0);
    await dashboard.getByRole('button', { name: 'Nerio Band 1' }).click();
    const album = page.getByRole('region', { name: 'Audio player page' });
    await album.waitFor();
    expect(await collapsed(album)).toEqual({ open: 'false', width: 0, inert: true });
    await page.goBack();
    await dashboard.waitFor();
    expect(path(page)).toBe(DASHBOARD);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens over 400 ms, shows its results texts, cuts long titles, and back closes the bar first', async () => {
    const { context, page, errors, lines } = await open('/?variant=search');
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    // Recorded as each transition starts: on a busy machine it may be over before a test could look.
    await page.evaluate(() => {
      const seen: { property: string; duration: string; easing: string }[] = [];
      (window as unknown as { __barTransitions: typeof seen }).__barTransitions = seen;
      // The event bubbles, so one listener on the document hears transitions of any element, and
      // the test id picks out the bar. It has to be registered before the click that opens the
      // bar. The list lives on window so that later evaluate calls can read it.
      document.addEventListener('transitionrun', (event) => {
        const el = event.target as HTMLElement;
        if (el.dataset.testid !== 'search-bar-box') return;
        const style = getComputedStyle(el);
        seen.push({ property: event.propertyName, duration: style.transitionDuration, easing: style.transitionTimingFunction });
      });
    });
    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __barTransitions: unknown[] }).__barTransitions.length > 0);
    // The bar is settled when no animation runs on it and it is as wide as the window. Either sign
    // alone could also hold at another moment, such as before the opening starts.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="search-bar-box"]');
      return el !== null && el.getAnimations().length === 0 && el.getBoundingClientRect().width === window.innerWidth;
    });
    expect(await page.evaluate(() => (window as unknown as { __barTransitions: unknown[] }).__barTransitions)).toEqual([
      { property: 'width', duration: '0.4s', easing: 'ease' },
    ]);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search');

    await field(page).fill('zzzz');
    await page.getByText('No matches found').waitFor();
    await field(page).fill('long title');
    const results = page.getByRole('list', { name: 'Search results' });
    await results.waitFor();
    // The second title keeps its first 69 characters and gains three dots, 72 in all.
    expect(await results.getByRole('button').allTextContents()).toEqual([TITLE_70, `${TITLE_71.slice(0, 69)}...`]);
    // Rows start right under the title bar: the spacer above them is one pixel, and rows are 80 high.
    const rows = await Promise.all((await results.getByRole('button').all()).map((r) => r.boundingBox()));
    const bar = await dashboard.locator('header').boundingBox();
    expect(rows.map((r) => Math.round(r?.height ?? 0))).toEqual([80, 80]);
    // With a bar at 0 that is 56 high, the first row starts at 57.
    expect(Math.round(rows[0]?.y ?? 0)).toBe(Math.round((bar?.y ?? 0) + (bar?.height ?? 0) + 1));

    // The bar is still open here, so this step back closes it and leaves the screen where it was;
    // the path check below proves that.
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-testid="search-bar"]')?.getAttribute('data-open') === 'false');
    expect(path(page)).toBe(DASHBOARD);
    await dashboard.getByRole('button', { name: TITLE_70 }).waitFor(); // the grid is back
    expect(await page.getByRole('list', { name: 'Search results' }).count()).toBe(0);

    // The keyboard's search key does what the magnifier does: submit and close the bar.
    for (const submit of [() => page.getByRole('button', { name: 'Submit search' }).click(), () => field(page).press('Enter')]) {
      // Each round opens the bar again, because the submit before it closed it.
      await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
      await field(page).fill('long title');
      await results.waitFor();
      await submit();
      await page.waitForFunction(() => document.querySelector('[data-testid="search-bar"]')?.getAttribute('data-open') === 'false');
      await dashboard.getByRole('button', { name: TITLE_70 }).waitFor();
      expect(path(page)).toBe(DASHBOARD);
    }

    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    await field(page).fill('long title');
    await results.getByRole('button', { name: TITLE_70 }).click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    expect(path(page)).toBe(ALBUM_1);
    // The filter runs over the whole session, so it also shows that opening, submitting and
    // closing the search logged no navigation; the one entry comes from the result pressed last.
    expect(lines.filter((l) => l.startsWith('[usage] v3-navigation'))).toEqual(['[usage] v3-navigation {"to":"AudioPlayerModel"}']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "Error retrieving search data" for a search that fails, and reports it', async () => {
    const { context, page } = await open('/?variant=search-error');
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Search', exact: true }).click();
    // The wait is set up before the text is typed and awaited afterwards, because a report logged
    // in between would otherwise be missed.
    const reported = page.waitForEvent('console', (m) => m.text().startsWith('[error-reporting]'));
    await field(page).fill('nerio');
    await page.getByText('Error retrieving search data').waitFor();
    expect((await reported).text()).toBe('[error-reporting] Error: The search data could not be read {"exception":"Error retrieving search data"}');
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    await context.close();
  });
});
