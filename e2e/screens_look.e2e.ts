// What a user sees and hears of each screen: icon colours, the loading spinner, the playlist's
// dividers, names for a screen reader, long and bidirectional titles, the title bar's geometry.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, openAlbum, openApp, routeOf, speedButton, topAlbum, until } from './album_support';
import { axName, iconFaults } from './look_support';
import { withServedApp } from './support/browser';

const served = withServedApp();

async function expectReadableIcons(root: Locator, where: string) {
  const faults = await iconFaults(root);
  expect(faults.count, `${where}: icons drawn`).toBeGreaterThan(0);
  expect(faults.unreadable, `${where}: unreadable icons`).toEqual([]);
  expect(faults.dimmerThanDisabled, `${where}: enabled icons no brighter than disabled ones`).toEqual([]);
}

const centreOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
};

async function closeOverlay(page: Page, overlay: Locator) {
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
}

describe('the album screen', () => {
  it('draws every icon readable, in the screen, its panel, menus and sheet; enabled brighter than disabled', async () => {
    const { page, context } = await openApp(served.browser, `${served.app.url}/`);
    await openAlbum(page, 0);
    const body = page.locator('body');
    await expectReadableIcons(body, 'inactive');
    expect(await control(page, 'Next track').isDisabled()).toBe(true);

    await control(page, 'Show playlist').click();
    await until(page, async () => (await topAlbum(page).getByTestId('playlist').getAttribute('data-status')) === 'completed');
    await expectReadableIcons(body, 'playlist open');
    await control(page, 'Show playlist').click();
    await until(page, async () => (await topAlbum(page).getByTestId('playlist').getAttribute('data-status')) === 'dismissed');

    await control(page, 'Play').click();
    await control(page, 'Pause').waitFor();
    await until(page, async () => !(await control(page, 'Next track').isDisabled()));
    await expectReadableIcons(body, 'playing');

    // A keyboard user's focus highlight draws in the control's own colour.
    await control(page, 'Pause').focus();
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
    const current = () => rows.evaluateAll((all) => all.flatMap((r, i) => (r.getAttribute('aria-current') === 'true' ? [i] : [])));
    expect(await current()).toEqual([0]);
    await rows.nth(3).click();
    await until(page, async () => JSON.stringify(await current()) === '[3]');

    expect(await axName(page, speedButton(page))).toBe('Playback speed, 1.0x');
    expect(await axName(page, album.getByRole('button', { name: /Sleep timer/ }))).toBe('Sleep timer');
    await context.close();
  });

  it('shows a centred progress circle that can be seen while its code loads', async () => {
    const { page, context } = await openApp(served.browser, 'about:blank');
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/audio_player_activity_widget-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${served.app.url}/`);
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1', exact: true }).click();
    const album = topAlbum(page);
    const spinner = album.getByRole('progressbar', { name: 'Loading songs' });
    await spinner.waitFor();
    const bar = await album.locator('header').first().boundingBox();
    const page_ = await album.boundingBox();
    if (!bar || !page_) throw new Error('not laid out');
    const spot = await centreOf(spinner);
    const contentMiddle = (bar.y + bar.height + page_.y + page_.height) / 2;
    expect(Math.abs(spot.x - 206)).toBeLessThan(2);
    // The bottom strip may take a little of the content's height; the circle sits in the middle of the rest.
    expect(Math.abs(spot.y - contentMiddle)).toBeLessThan(40);
    const faults = await iconFaults(album);
    expect(faults.unreadable).toEqual([]);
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
      await until(page, async () => (await dividers.count()) === 16);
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
        expect(d.devicePixels).toBeGreaterThanOrEqual(0.9);
        expect(d.devicePixels).toBeLessThanOrEqual(1.5);
      }
      await context.close();
    }
  });
});

describe('the other screens and the drawer', () => {
  it.each([
    ['the dashboard', '/', 'Dashboard page'],
    ['the about screen', '/about', 'About page'],
    ['the dashboard with its drawer open', '/?variant=drawer', 'Dashboard page'],
  ])('%s draws every icon readable', async (_name, path, label) => {
    const { page, context } = await openApp(served.browser, `${served.app.url}${path}`);
    await page.getByRole('region', { name: label }).waitFor();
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
