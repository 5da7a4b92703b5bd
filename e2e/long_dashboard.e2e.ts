// A dashboard longer than any first screen, built here from an albums folder: its first response
// carries as markup only the cards a first screen can show, and the page's own script puts the
// others in right after the first paint, so a reader who scrolls before the app runs finds them
// drawn and answering.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAlbums, writeManyAlbums } from '../tools/bench/many_albums.mjs';
import { startServer } from '../tools/serve.mjs';
import { appStarted, holdAppEntry, launchBrowser, newPhoneContext, type ServedApp } from './support/browser';

const ALBUMS = 16;
/** The albums and the rating card. */
const CARDS = ALBUMS + 1;

let work: string;
let browser: Browser;
let app: ServedApp;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'long-dashboard-'));
  await writeManyAlbums(join(work, 'albums'), ALBUMS);
  await buildAlbums(join(work, 'albums'), join(work, 'import'), join(work, 'dist'));
  [browser, app] = await Promise.all([launchBrowser(), startServer({ root: join(work, 'dist'), port: 0 })]);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

const cardNames = (page: import('playwright-core').Page) =>
  page.getByRole('region', { name: 'Dashboard page' }).getByRole('listitem').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

describe('a dashboard longer than the first screen', () => {
  it('shows every card without any script', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const names = await cardNames(page);
    expect(names).toEqual([...Array.from({ length: ALBUMS }, (_, i) => `Album ${i + 1}`), 'Rate Us']);
    await context.close();
  });

  it('parses only the first screens\' cards before the first paint; the others are put in without moving the grid, and answer a tap after a scroll before the app runs', async () => {
    const context = await newPhoneContext(browser);
    // What the parser made of the page, before the page's script changes it.
    await context.addInitScript(() => {
      addEventListener('DOMContentLoaded', () => {
        const scroller = document.querySelector('[data-scroll-key="dashboard"]');
        (window as unknown as { __parsed: object }).__parsed = {
          cards: document.querySelectorAll('#root [role="listitem"]').length,
          height: scroller?.scrollHeight,
        };
      });
    });
    const release = await holdAppEntry(context);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await expect.poll(() => page.locator('#root [role="listitem"]').count()).toBe(CARDS);
    const parsed = await page.evaluate(() => (window as unknown as { __parsed: { cards: number; height: number } }).__parsed);
    expect(parsed.cards).toBeGreaterThanOrEqual(4);
    expect(parsed.cards).toBeLessThan(CARDS);
    const scroller = page.locator('[data-scroll-key="dashboard"]');
    expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(parsed.height);
    expect(await cardNames(page)).toEqual([...Array.from({ length: ALBUMS }, (_, i) => `Album ${i + 1}`), 'Rate Us']);

    // The reader scrolls to the bottom and taps the last album, the app still held back.
    const last = page.getByRole('button', { name: `Album ${ALBUMS}`, exact: true });
    await page.mouse.move(206, 600);
    for (let i = 0; i < 20 && !(await last.evaluate((el) => el.getBoundingClientRect().bottom < innerHeight)); i++) await page.mouse.wheel(0, 600);
    // Its picture is drawn from its own card, as the app draws it.
    expect(await last.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(300);
    await last.tap();
    const frame = page.getByRole('region', { name: 'Audio player page' }).filter({ has: page.getByRole('heading', { name: `Album ${ALBUMS}`, exact: true }) });
    await frame.getByRole('button', { name: 'Back' }).waitFor({ timeout: 1000 });
    expect(await page.locator('#root[data-prerendered]').count()).toBe(1);
    const route = new URL(page.url()).pathname;
    release();
    await appStarted(page);
    await page.locator(`.nav-page[data-route="${route}"]`).getByRole('slider', { name: 'Seek' }).waitFor();
    await context.close();
  });
});
