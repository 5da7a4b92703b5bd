// Every screen and state a listener meets, reached as a listener reaches it, and what a user at any
// window size must be able to see and do there.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

/**
 * Width and height are CSS pixels. The scale factor has a second role: sizedContext takes a value
 * above 1 as the mark of a phone, so a dense desktop screen added here would open with touch and
 * mobile layout.
 */
export interface Size {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

export const SIZES: readonly Size[] = [
  { name: 'phone', width: 412, height: 860, deviceScaleFactor: 2.625 },
  { name: 'phone sideways', width: 860, height: 412, deviceScaleFactor: 2.625 },
  { name: 'tablet', width: 800, height: 1280, deviceScaleFactor: 1 },
  { name: 'desktop', width: 1440, height: 900, deviceScaleFactor: 1 },
];

export const ALBUM_1 = '/audioplayer_1623494137_1e69be5242';
export const APP_NAME = 'Nerio Band Full Album Offline';

/** A context of that size: a phone's with touch, a desktop's without. */
export async function sizedContext(browser: Browser, size: Size, options: { reducedMotion?: 'reduce' } = {}): Promise<BrowserContext> {
  const phone = size.deviceScaleFactor > 1;
  // Service workers are blocked because requests they answer would not reach the route handler
  // below. bypassCSP lets injected scripts run whatever policy the page sets. The caller owns the
  // returned context and closes it.
  const sized = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor,
    isMobile: phone,
    hasTouch: phone,
    serviceWorkers: 'block',
    bypassCSP: true,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  // Aborts http and https requests unless the host is the loopback address followed by a colon or
  // a slash. A longer host name that merely begins with that address is aborted too, and so is
  // localhost, so the app has to be opened by its numeric address.
  await sized.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
  // Init scripts run before the page's own scripts on each load, so the value is in place however
  // early the app reads it.
  await sized.addInitScript(() => {
    (window as unknown as { __houseAdsDefaults?: string }).__houseAdsDefaults = 'nofill';
  });
  return sized;
}

/**
 * A locator is looked up again at each use, so this one follows navigation: it stands for
 * whichever page is not hidden at that moment.
 */
export const topPage = (page: Page) => page.locator('.nav-page:not([hidden])');
/**
 * The exact match is needed: a plain string name matches any part regardless of case, so Play
 * would also find Playback speed and Show playlist, and the click would fail on more than one
 * match.
 */
const control = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const card = (page: Page, name: string) => page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name, exact: true });

async function album(page: Page, url: string, query = '') {
  await page.goto(`${url}${ALBUM_1}${query}`);
  await topPage(page).getByRole('slider', { name: 'Seek' }).waitFor();
}

async function playing(page: Page, url: string) {
  await album(page, url);
  await control(page, 'Play').click();
  await control(page, 'Pause').waitFor();
  await topPage(page).getByTestId('album-cover').waitFor();
}

/**
 * reach starts from a fresh page, with a url that has no trailing slash because the entries append
 * their own path. The dashboard and about entries resolve when the load ends; the others also wait
 * for an element of their state.
 */
export interface ScreenState {
  readonly name: string;
  readonly reach: (page: Page, url: string) => Promise<void>;
}

/** The screens and states, each with the step that opens it from a fresh page. */
export const STATES: readonly ScreenState[] = [
  { name: 'dashboard', reach: async (page, url) => void (await page.goto(`${url}/`)) },
  {
    name: 'drawer',
    reach: async (page, url) => {
      await page.goto(`${url}/?variant=drawer`);
      await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    },
  },
  {
    name: 'search results',
    reach: async (page, url) => {
      await page.goto(`${url}/?variant=search`);
      await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search' }).fill('Nerio');
      await page.getByRole('list', { name: 'Search results' }).waitFor();
    },
  },
  { name: 'album', reach: (page, url) => album(page, url) },
  {
    name: 'playlist',
    reach: async (page, url) => {
      await album(page, url);
      await control(page, 'Show playlist').click();
      // A missing panel gives undefined here, which is not completed, so polling goes on until the
      // panel exists and reports that status.
      await page.waitForFunction(() => document.querySelector('.nav-page:not([hidden]) [data-testid="playlist"]')?.getAttribute('data-status') === 'completed');
    },
  },
  { name: 'playing', reach: playing },
  {
    name: 'speed menu',
    reach: async (page, url) => {
      await album(page, url);
      // The name is matched by its beginning because the current speed follows it, as in Playback
      // speed, 1.0x.
      await topPage(page).getByRole('button', { name: /^Playback speed/ }).click();
      await page.getByRole('menu', { name: 'Playback speed' }).waitFor();
    },
  },
  {
    name: 'set-as menu',
    reach: async (page, url) => {
      await album(page, url);
      await control(page, 'Set as...').click();
      await page.getByRole('menu', { name: 'Set as' }).waitFor();
    },
  },
  {
    name: 'saved as alarm',
    reach: async (page, url) => {
      await album(page, url);
      await control(page, 'Set as...').click();
      await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
      await topPage(page).getByRole('alert').waitFor();
      // The alert can show while the menu is still leaving. Waiting for the menu to go keeps it
      // from covering controls when the state is inspected.
      await page.getByRole('menu').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'sleep timer sheet',
    reach: async (page, url) => {
      await playing(page, url);
      await control(page, 'Sleep timer').click();
      await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    },
  },
  {
    name: 'sleep timer running',
    reach: async (page, url) => {
      await playing(page, url);
      await control(page, 'Sleep timer').click();
      await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('spinbutton', { name: 'Minutes' }).press('ArrowDown');
      await page.getByRole('button', { name: 'Ok' }).click();
      await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'banner',
    reach: async (page, url) => {
      await page.goto(`${url}/?ads=fill,latency:0`);
      await topPage(page).getByRole('complementary', { name: 'Advertisement' }).locator('img').waitFor();
    },
  },
  {
    name: 'interstitial',
    reach: async (page, url) => {
      // random:0 draws two required navigations: the album and the back from it.
      await page.goto(`${url}/?ads=fill,latency:0,random:0`);
      await card(page, 'Nerio Band 1').click();
      await topPage(page).getByRole('slider', { name: 'Seek' }).waitFor();
      await page.goBack();
      await card(page, 'Nerio Band 2').click();
      await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('img').waitFor();
    },
  },
  {
    name: 'consent',
    reach: async (page, url) => {
      await page.goto(`${url}/?ads=consent:required`);
      await page.getByRole('dialog', { name: 'Your privacy' }).waitFor();
    },
  },
  {
    name: 'language',
    reach: async (page, url) => {
      await page.goto(`${url}/?variant=language`);
      await topPage(page).getByRole('button', { name: 'Language', exact: true }).click();
      await page.getByRole('dialog', { name: 'Language and currency' }).getByText('Language:').waitFor();
    },
  },
  { name: 'about', reach: async (page, url) => void (await page.goto(`${url}/about`)) },
  {
    name: 'not found',
    reach: async (page, url) => {
      await page.goto(`${url}/no/such/screen`);
      await page.getByRole('region', { name: 'Page not found' }).getByRole('button').first().waitFor();
    },
  },
];

/** What axe finds, one line per rule and element. */
export async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A rule broken by three elements gives three lines. A target is a list of selectors, with more
  // than one when the element sits inside a frame, hence the join.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * The controls a user cannot use where they are drawn: cut off by a box that does not scroll, off
 * the window, or under something else at their centre. Controls a scroll view holds out of view
 * are reachable by scrolling and not counted; neither are those of pages or screens behind a modal.
 */
export function unusableControls(page: Page): Promise<string[]> {
  // This function runs inside the page, where nothing from the module exists, so its helpers and
  // constants are defined within it.
  return page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="slider"], [role="menuitem"], [role="spinbutton"], input';
    const faults: string[] = [];
    // Behind a modal dialog nothing is meant to be used.
    const modals = [...document.querySelectorAll('[aria-modal="true"]')];
    // Where dialogs are stacked, the last in document order counts as the front one. With none
    // open this is undefined, and the test below lets controls of the whole page through.
    const modal = modals[modals.length - 1];
    const nameOf = (e: Element) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40) || e.tagName;
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]') || (modal && !modal.contains(element))) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      let scrolledAway = false;
      let cut = false;
      // Climbs outward to the first clipping ancestor that does not hold the whole control, and
      // that one decides: a scrolling box can bring the control into view, any other box cuts it.
      // An item at 700 to 748 in a scrolling list that ends at 600 is skipped; in a box with
      // hidden overflow it is a fault.
      for (let a = element.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const inside = box.left >= r.left - 1 && box.right <= r.right + 1 && box.top >= r.top - 1 && box.bottom <= r.bottom + 1;
        if (inside) continue;
        const scrolls = ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
        if (scrolls) scrolledAway = true;
        else cut = true;
        break;
      }
      if (scrolledAway) continue;
      const name = nameOf(element);
      if (cut) {
        faults.push(`${name}: cut off`);
        continue;
      }
      // Reached only when no ancestor clips the control, which leaves the window itself as the
      // limit. With a width of 412, a right edge of 413 passes and 414 fails.
      if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) {
        faults.push(`${name}: outside the window`);
        continue;
      }
      // The topmost element at the centre may be the control itself, an icon inside it or a
      // wrapper around it. Anything else is drawn over it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && !element.contains(hit) && !hit.contains(element)) faults.push(`${name}: covered by ${hit.tagName}.${hit.className}`);
    }
    return faults;
  });
}
