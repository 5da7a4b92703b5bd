/*
 * Plays two albums and runs the sleep timer in the browser, checking what really sounds as well as
 * what the buttons show. After a tap that starts or changes a song, sessionPlays waits until the
 * newest audio element and the media session agree. The sleep timer tests share sleepTimerSheet,
 * which installs a fake page clock before the app loads, so that minutes of countdown can be
 * stepped through with runFor. That clock governs the page's dates and timers, while playback and
 * the deadline in until go on in real time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, withServedApp } from './support/browser';
import { albumPageOf, audio, control, openAlbum, openApp, shownTitle, titleOf, topAlbum, until } from './album_support';

const served = withServedApp();

/**
 * A position past 0.2 s shows that sound is advancing, which an element that is merely not paused
 * would not prove. The title comes from the media session, so the element and the notification
 * must both have moved on to the song.
 */
const sessionPlays = (page: Page, title: string) =>
  until(page, async () => {
    const a = await audio(page);
    return !a.paused && a.sessionTitle === title && a.currentTime > 0.2;
  });

/** The first album playing under a fake clock, with its sleep-timer sheet open. */
async function sleepTimerSheet() {
  const context = await newPhoneContext(served.browser);
  // The clock replaces the page's timers, so it goes in before openApp loads the page. Handing
  // over this context keeps openApp from making a fresh one without the clock.
  await context.clock.install();
  const { page, errors } = await openApp(served.browser, `${served.app.url}/?variant=no-ads`, { context });
  await openAlbum(page, 0);
  await control(page, 'Play').click();
  await sessionPlays(page, titleOf(0, 0));
  await control(page, 'Sleep timer').click();
  return { page, errors, sheet: page.getByRole('dialog', { name: 'Sleep timer' }) };
}

describe('two albums and the sleep timer', () => {
  it('turns album 1 inactive when album 2 starts above it; play there starts album 1 anew', async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/?variant=album-drawer`);
    await openAlbum(page, 0);
    await control(page, 'Play').click();
    await sessionPlays(page, titleOf(0, 0));
    await control(page, 'Next track').click();
    await sessionPlays(page, titleOf(0, 1));
    await topAlbum(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: /Nerio Band 2/ }).click();
    await topAlbum(page).getByRole('heading', { name: 'Nerio Band 2' }).waitFor();
    await control(page, 'Play').click();
    await sessionPlays(page, titleOf(1, 0));
    // Counts over every audio element made so far, so 1 means that album 1's element has fallen
    // silent.
    expect((await audio(page)).playing).toBe(1);

    // Album 1's page is hidden under album 2's, so it is found by its route; topAlbum would give
    // album 2.
    const first = albumPageOf(page, 0);
    const looks = await first.evaluate((p) => ({
      loop: (p.querySelector('[aria-label="Loop"]') as HTMLButtonElement).disabled,
      play: p.querySelector('[aria-label="Play"]') !== null,
      cover: p.querySelector('[data-testid="album-cover"]') !== null,
    }));
    expect(looks).toEqual({ loop: true, play: true, cover: false });

    await page.goBack();
    await topAlbum(page).getByRole('heading', { name: 'Nerio Band 1' }).waitFor();
    // Song 2 was reached with Next track, so a page that had lost its place would show song 1
    // here.
    expect(await shownTitle(page)).toBe(titleOf(0, 1));
    await control(page, 'Play').click();
    await sessionPlays(page, titleOf(0, 1));
    expect((await audio(page)).playing).toBe(1);
    expect(errors).toEqual([]);
  });

  it('pauses the album one tick after the countdown shows 0 min : 0 sec', async () => {
    const { page, errors, sheet } = await sleepTimerSheet();
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    await seconds.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await sheet.getByRole('spinbutton', { name: 'Minutes' }).hover();
    await page.mouse.wheel(0, 40);
    await until(page, async () => (await sheet.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')) === '1');
    // The page clock can only jump forward, so the target lies a minute ahead of now. It stands
    // still before Ok is tapped, so no second slips away between the tap and the first reading of
    // 1 min : 2 sec.
    await page.clock.pauseAt(Date.now() + 60_000);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await control(page, '1 min : 2 sec').waitFor();
    await page.clock.runFor(1000);
    await control(page, '1 min : 1 sec').waitFor();
    // From 1 min : 1 sec, 61 ticks lead exactly to zero, where the song must still play; the next
    // tick pauses it.
    await page.clock.runFor(61_000);
    await control(page, '0 min : 0 sec').waitFor();
    expect((await audio(page)).paused).toBe(false);
    await page.clock.runFor(1000);
    await control(page, 'Sleep timer').waitFor();
    await until(page, async () => (await audio(page)).paused);
    expect(await control(page, 'Play').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps counting while the album screen is closed and shows the time left when it is back', async () => {
    const { page, errors, sheet } = await sleepTimerSheet();
    await sheet.getByRole('spinbutton', { name: 'Minutes' }).focus();
    await page.keyboard.press('ArrowUp');
    await page.clock.pauseAt(Date.now() + 60_000);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await control(page, '1 min : 0 sec').waitFor();

    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await page.clock.runFor(25_000);
    expect((await audio(page)).paused).toBe(false);
    // The screen's body is drawn once its frame is painted, and the clock stands still: it is given
    // that frame (well inside the second that would change the count).
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1', exact: true }).click();
    await topAlbum(page).getByRole('heading', { name: 'Nerio Band 1' }).waitFor();
    await page.clock.runFor(50);
    // 60 seconds less the 25 spent on the dashboard leave 35; the extra 50 ms complete no further
    // second.
    await control(page, '0 min : 35 sec').waitFor();
    // 35 ticks reach zero and the 36th pauses the album.
    await page.clock.runFor(36_000);
    await until(page, async () => (await audio(page)).paused);
    await control(page, 'Sleep timer').waitFor();
    expect(await control(page, 'Play').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
