/*
 * Opens the app as a phone set to Hebrew and checks by measured positions that the dashboard, the
 * album screen and the drawer are mirrored. Each test starts from its own context, in which the
 * browser's language list is replaced before the app loads. Element boxes are then compared with
 * each other or with the right edge of the screen at 412 pixels, and a screenshot of each screen
 * is saved along the way.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStarted, collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const served = withServedApp();
const SHOTS = 'test-results/rtl';

/** A phone whose first language is Hebrew under its old code, as older Android systems give it. */
async function open(path: string) {
  const context = await newPhoneContext(served.browser);
  // Runs before the page's own scripts, so the app sees the replaced list from its first read. The
  // getter sits on the prototype, where navigator.languages is looked up.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['iw-IL', 'en-US'] });
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${served.app.url}${path}`);
  return { context, page, errors };
}

const shot = async (page: Page, name: string) => {
  // With recursive set, an existing folder is no error, so each shot can call this without
  // checking.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Measures the first match and throws when it has no box, so a hidden element fails with its
 * selector named. Edges are rounded to whole pixels, which lets the drawer be compared with exact
 * numbers.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return { left: Math.round(b.x), right: Math.round(b.x + b.width) };
};

describe('a right-to-left language mirrors every screen', () => {
  it('dashboard, about and album: cards from the right, the title at the right, back pointing right', async () => {
    const { context, page, errors } = await open('/');
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    // The pre-rendered first screen is the default language's; the app then lays it out anew.
    await appStarted(page);
    // The old code iw has to come out as he: iw-IL in the language list becomes he-IL on the
    // document, together with the rtl direction.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['he-IL', 'rtl']);
    const first = await dashboard.getByRole('button', { name: 'Nerio Band 1' }).boundingBox();
    const second = await dashboard.getByRole('button', { name: 'Nerio Band 2' }).boundingBox();
    // If the second card has no box, Infinity takes its place and the check fails instead of
    // passing by accident.
    expect(first?.x).toBeGreaterThan(second?.x ?? Infinity);
    expect((await box(page, '.nav-page:not([hidden]) header h1')).right).toBeGreaterThan(380);
    await shot(page, 'dashboard');

    await dashboard.getByRole('button', { name: 'Nerio Band 1' }).click();
    const album = page.getByRole('region', { name: 'Audio player page' });
    await album.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const back = album.getByRole('button', { name: 'Back', exact: true });
    expect((await back.boundingBox())?.x).toBeGreaterThan(300);
    // Which wing of the arrow head the icon draws (its box is 24 wide): the right one.
    const head = await back.locator('svg path').evaluate((path: SVGPathElement) => ({
      right: path.isPointInFill(new DOMPoint(15.5, 8.5)),
      left: path.isPointInFill(new DOMPoint(8.5, 8.5)),
    }));
    expect(head).toEqual({ right: true, left: false });
    // The song runs from the right: time played at the right end, time left at the left.
    const played = await box(page, '[data-testid="position-text"]');
    const left = await box(page, '[data-testid="remaining-text"]');
    // Compares the near edges, so the two times must not overlap as well as being in the right
    // order.
    expect(played.left).toBeGreaterThan(left.right);
    await shot(page, 'album');
    await back.click();
    await dashboard.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the drawer opens from the right, its icons at the start of each row', async () => {
    const { context, page, errors } = await open('/?variant=drawer');
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Open navigation menu' }).click();
    const list = page.getByRole('list', { name: 'Header Title' });
    await list.waitFor();
    // Wait for the slide to end: the panel at rest against the right edge.
    await expect.poll(async () => (await box(page, '.MuiDrawer-paper')).right).toBe(412);
    // The panel is 304 wide, so at rest its left edge is at 412 - 304 = 108.
    expect((await box(page, '.MuiDrawer-paper')).left).toBe(412 - 304);
    const tile = list.getByRole('button', { name: /Nerio Band 2/ });
    const icon = await tile.locator('.MuiListItemIcon-root').boundingBox();
    const text = await tile.locator('.MuiListItemText-root span').boundingBox();
    // The icon's left edge must lie beyond the text's right edge. A text without a box would count
    // as 0 here and could pass, but the check after this one, which needs more than 300, would
    // then fail.
    expect(icon?.x).toBeGreaterThan((text?.x ?? 0) + (text?.width ?? 0));
    expect((text?.x ?? 0) + (text?.width ?? 0)).toBeGreaterThan(300);
    await shot(page, 'drawer');
    await tile.click();
    await page.getByRole('region', { name: 'Audio player page' }).getByRole('heading', { name: 'Nerio Band 2' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
