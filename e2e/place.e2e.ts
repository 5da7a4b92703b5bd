// The listener's place kept per album, and one player across the app's pages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStarted, collectPageErrors, withServedApp } from './support/browser';
import { audio, control, fileOf, openAlbum, openApp, routeOf, shownTitle, speedButton, titleOf, topAlbum, until } from './album_support';

const served = withServedApp();
const NO_ADS = () => `${served.app.url}/?variant=no-ads`;

const times = (page: Page) =>
  Promise.all([topAlbum(page).getByTestId('position-text').textContent(), topAlbum(page).getByTestId('remaining-text').textContent()]);

const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m * 60 + s;
};

async function playing(page: Page, album: number, song: number) {
  await until(page, async () => {
    const a = await audio(page);
    return !a.paused && a.sessionTitle === titleOf(album, song) && a.currentTime > 0.2;
  }).catch(async () => {
    throw new Error(`Song ${song} is not playing: ${JSON.stringify(await audio(page))}, shown: ${await shownTitle(page)}`);
  });
}

async function pickSong(page: Page, album: number, song: number) {
  await control(page, 'Show playlist').click();
  await topAlbum(page).getByRole('button', { name: `${titleOf(album, song)} - Nerio Band` }).click();
  await control(page, 'Show playlist').click();
}

/** The page was reloaded on an album's address: the app opens on that album screen. */
async function reopened(page: Page, album: number) {
  await page.reload();
  await appStarted(page);
  await topAlbum(page).getByRole('heading', { name: `Nerio Band ${album + 1}` }).waitFor();
  await topAlbum(page).getByRole('slider', { name: 'Seek' }).waitFor();
}

/** Whether every audio element of the page is paused: nothing started by itself. */
const silent = async (page: Page) => (await audio(page)).playing === 0;

/** The stored form of a place, as the app's preference store keeps it. */
const storePlace = (page: Page, album: number, value: string) =>
  page.evaluate(([key, text]) => localStorage.setItem(key, JSON.stringify(text)), [`nerio.albumPlace_${routeOf(album)}`, value]);

describe("the listener's place", () => {
  it('is kept when the album screen is left, the page reloaded, and the page closed and opened anew', async () => {
    const { context, page, errors } = await openApp(served.browser, NO_ADS());
    await openAlbum(page, 0);
    await pickSong(page, 0, 2);
    await control(page, 'Play').click();
    await playing(page, 0, 2);
    await speedButton(page).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    const slider = topAlbum(page).getByRole('slider', { name: 'Seek' });
    await slider.focus();
    // Four steps of 5 s: about 20 s into the song.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await until(page, async () => (await audio(page)).currentTime >= 20);
    await control(page, 'Pause').click();
    await until(page, () => silent(page));
    const left = seconds((await times(page))[0]);
    expect(left).toBeGreaterThanOrEqual(20);

    // Left and opened again: the album still owns playback and shows it paused where it was.
    await page.goBack();
    await openAlbum(page, 0);
    expect(await shownTitle(page)).toBe(titleOf(0, 2));
    expect(seconds((await times(page))[0])).toBe(left);

    // Reloaded: the place comes from the store; nothing plays until Play.
    await reopened(page, 0);
    expect(await shownTitle(page)).toBe(titleOf(0, 2));
    await until(page, async () => seconds((await times(page))[1]) > 0);
    const [position, remaining] = await times(page);
    expect(seconds(position)).toBe(left);
    expect(seconds(remaining)).toBeGreaterThan(0);
    expect(await speedButton(page).textContent()).toBe('1.5x');
    // The album does not play: its controls keep their inactive look, only the place shows.
    expect(await control(page, 'Loop').isDisabled()).toBe(true);
    expect(await slider.getAttribute('aria-disabled')).toBe('true');
    await page.waitForTimeout(500);
    expect(await silent(page)).toBe(true);
    await control(page, 'Play').click();
    await playing(page, 0, 2);
    const resumed = await audio(page);
    expect(resumed.currentTime).toBeGreaterThanOrEqual(left);
    expect(resumed.currentTime).toBeLessThan(left + 5);
    expect(resumed.playbackRate).toBe(1.5);

    // Closed while playing, and a new page of the same browser opened on the app.
    await until(page, async () => (await audio(page)).currentTime >= left + 2);
    await page.close({ runBeforeUnload: true });
    const next = await context.newPage();
    const nextErrors = collectPageErrors(next);
    await next.goto(NO_ADS());
    await appStarted(next);
    await openAlbum(next, 0);
    expect(await shownTitle(next)).toBe(titleOf(0, 2));
    await until(next, async () => seconds((await times(next))[0]) >= left + 2);
    expect(await silent(next)).toBe(true);
    expect(errors).toEqual([]);
    expect(nextErrors).toEqual([]);
  });

  it('is song 1 at 00:00 and 1.0x after the album ended, once the page is reloaded', async () => {
    const { page, errors } = await openApp(served.browser, NO_ADS());
    await openAlbum(page, 0);
    await pickSong(page, 0, 16);
    await control(page, 'Play').click();
    await playing(page, 0, 16);
    await speedButton(page).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    const slider = topAlbum(page).getByRole('slider', { name: 'Seek' });
    await until(page, async () => Number(await slider.getAttribute('aria-valuemax')) > 0);
    await slider.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await until(page, async () => (await shownTitle(page)) === titleOf(0, 0) && (await control(page, 'Play').count()) === 1);
    await reopened(page, 0);
    expect(await shownTitle(page)).toBe(titleOf(0, 0));
    expect((await times(page))[0]).toBe('00:00');
    expect(await speedButton(page).textContent()).toBe('1.0x');
    expect(errors).toEqual([]);
  });

  it.each([
    ['a song no longer in the album', JSON.stringify({ song: 'asset:///downloaded_assets/gone/file_1.mp3', position: 20_000, speed: 1.5 })],
    ['a position past the end of its song', JSON.stringify({ song: 'SONG_3', position: 99_000_000, speed: 1.5 })],
    ['a damaged value', '{"song": "asset:///'],
    ['a speed the menu does not have', JSON.stringify({ song: 'SONG_3', position: 20_000, speed: 7 })],
  ])('that no longer fits the album (%s) opens song 1 at 00:00, and Play plays it from its start', async (_name, stored) => {
    const { page, errors } = await openApp(served.browser, NO_ADS());
    // The third song, as the album names it.
    const third = `asset:///downloaded_assets${routeOf(0)}/${fileOf(0, 2)}`;
    await storePlace(page, 0, stored.replace('SONG_3', third));
    await page.reload();
    await appStarted(page);
    await openAlbum(page, 0);
    // A position is known to be past its song's end only once the song's length is.
    await until(page, async () => (await shownTitle(page)) === titleOf(0, 0));
    await page.waitForTimeout(300);
    expect(await shownTitle(page)).toBe(titleOf(0, 0));
    expect(await times(page)).toEqual(['00:00', '00:00']);
    expect(await speedButton(page).textContent()).toBe('1.0x');
    await control(page, 'Play').click();
    await playing(page, 0, 0);
    expect((await audio(page)).currentTime).toBeLessThan(5);
    expect(errors).toEqual([]);
  });
});

describe('one player across the pages of the app', () => {
  it('pauses the album of every other page when one page starts its own, with real audio and the media session', async () => {
    const first = await openApp(served.browser, NO_ADS());
    const second = await openApp(served.browser, NO_ADS(), { context: first.context });
    await openAlbum(first.page, 0);
    await control(first.page, 'Play').click();
    await playing(first.page, 0, 0);

    await openAlbum(second.page, 1);
    await control(second.page, 'Play').click();
    await playing(second.page, 1, 0);
    await until(first.page, () => silent(first.page));
    await control(first.page, 'Play').waitFor();
    expect(await first.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // Paused, not stopped: the first page's album keeps its place and its active controls.
    expect(await control(first.page, 'Loop').isDisabled()).toBe(false);

    // Playing again there hands the sound back: the second page pauses in turn.
    await control(first.page, 'Play').click();
    await playing(first.page, 0, 0);
    await until(second.page, () => silent(second.page));
    expect(await second.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await second.page.waitForTimeout(500);
    expect(await silent(first.page)).toBe(false);
    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });
});
