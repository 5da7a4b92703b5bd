import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStarted, collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const served = withServedApp();

/** What has the focus, and the ring that shows it (on the card that clips a card's button). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const slider = el.getAttribute('role') === 'slider';
    // The seek bar rings its thumb, a card rings itself around the picture it clips.
    const ringed = slider ? (el.querySelector('[aria-hidden] > div:last-child > div') as HTMLElement) : (el.closest('.MuiCard-root') ?? el);
    const style = getComputedStyle(ringed);
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      tag: el.tagName,
      page: el.closest<HTMLElement>('.nav-page')?.dataset.route,
      ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2 ? style.outlineColor : 'none',
    };
  });

describe('keyboard and screen-reader focus', () => {
  it('rings every control it reaches, moves to the new page and back to the card that opened it', async () => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${served.app.url}/`);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Nerio Band 1' }).waitFor();
    await appStarted(page);
    let now = await focused(page);
    for (let i = 0; i < 10 && now?.name !== 'Nerio Band 1'; i++) {
      await page.keyboard.press('Tab');
      now = await focused(page);
    }
    expect(now).toMatchObject({ name: 'Nerio Band 1', ring: 'rgb(255, 255, 255)' });

    await page.keyboard.press('Enter');
    const album = page.getByRole('region', { name: 'Audio player page' });
    await album.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // The title bar gains its set-as action once the songs are read.
    await album.getByRole('button', { name: 'Set as...' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', name: 'Nerio Band 1', page: '/audioplayer_1623494137_1e69be5242' });

    // Every stop of the Tab key on the album screen shows a ring.
    const stops: { name: string; ring: string }[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      if (!stop || stops.some((s) => s.name === stop.name)) break;
      stops.push({ name: stop.name, ring: stop.ring });
    }
    expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['Set as...', 'Play', 'Show playlist', 'Playback speed, 1.0x']));
    expect(stops.filter((s) => s.ring === 'none')).toEqual([]);

    await page.goBack();
    await dashboard.waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Nerio Band 1', page: '/dashboard_1623492851_7486ad1c93' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
