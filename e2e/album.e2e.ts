/*
 * Plays real albums in the built app and checks that the screen, the audio element and the media
 * session agree. Each test opens its own page on the shared server, goes from the dashboard to an
 * album and works the controls by their accessible names. State is read from two sides: the
 * visible page through the helpers for the top album, and the sound itself through audio(). Most
 * changes arrive a little after the action that causes them, so the tests poll with until() before
 * they read a value once. Songs and albums are counted from 0 here, so song 1 of a comment is
 * titleOf(0, 0).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withServedApp } from './support/browser';
import { audio, control, fileOf, openAlbum, openApp, shownTitle, speedButton, titleOf, topAlbum, until } from './album_support';

const served = withServedApp();

/**
 * Position first, remaining time second; both come from the album on top, as others may be mounted
 * below it.
 */
const times = (page: Page) =>
  Promise.all([topAlbum(page).getByTestId('position-text').textContent(), topAlbum(page).getByTestId('remaining-text').textContent()]);
const disabled = (page: Page, name: string) => control(page, name).isDisabled();

/**
 * Resolves once the song is really heard: not paused, named by the media session, and past 0.2 s.
 * The title alone could be there before the sound moves, and a position alone could be another
 * song's.
 */
async function playing(page: Page, song: number, album = 0) {
  const playsSong = async () => {
    const a = await audio(page);
    return !a.paused && a.sessionTitle === titleOf(album, song) && a.currentTime > 0.2;
  };
  // Replaces the failed wait with an error that tells what the audio and the screen held at that
  // moment.
  await until(page, playsSong).catch(async () => {
    throw new Error(`Song ${song} is not playing: ${JSON.stringify(await audio(page))}, shown: ${await shownTitle(page)}`);
  });
}

describe('the album screen', () => {
  it('opens inactive, plays with real audio, and every control works', async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/`);
    const album = await openAlbum(page, 0);
    expect(await shownTitle(page)).toBe(titleOf(0, 0));
    expect(await album.getByTestId('song-artist').textContent()).toBe('Nerio Band');
    // The length isn't known before playback starts, so the slider's range is empty.
    expect(await album.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuemax')).toBe('0');
    expect(await times(page)).toEqual(['00:00', '00:00']);
    // The answers follow the order of the names: with nothing started, Play is the one control of
    // the five that is enabled.
    expect(await Promise.all(['Loop', 'Previous track', 'Next track', 'Play', 'Sleep timer'].map((n) => disabled(page, n)))).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
    expect(await speedButton(page).textContent()).toBe('1.0x');
    expect(await album.getByTestId('cover-placeholder').isVisible()).toBe(true);

    // From the keyboard.
    await control(page, 'Play').focus();
    await page.keyboard.press('Enter');
    await playing(page, 0);
    await control(page, 'Pause').waitFor();
    expect(await disabled(page, 'Previous track')).toBe(true);
    expect(await disabled(page, 'Next track')).toBe(false);
    const cover = album.getByTestId('album-cover').locator('img');
    await cover.waitFor();
    // A cover that fades in reaches opacity 1 only at the end, so its size and style are read
    // after that.
    await until(page, async () => (await cover.evaluate((img) => getComputedStyle(img).opacity)) === '1');
    const look = await cover.evaluate((img) => {
      const box = img.getBoundingClientRect();
      return { look: img.dataset.look, transition: img.style.transition, width: Math.round(box.width), height: Math.round(box.height) };
    });
    // Faded in when it had to be decoded first, shown at once when it was ready as it arrived.
    expect(look.transition).toBe(look.look === 'fading' ? 'opacity 500ms ease-out' : 'none');
    expect(look.width).toBe(look.height);
    // 412 / 1.3 is 316.9, so the limit is 317, rounded like the measured width.
    expect(look.width).toBeLessThanOrEqual(Math.round(412 / 1.3));
    await until(page, async () => (await times(page))[0] !== '00:00');

    // Song 2's cover was read and decoded while song 1 played: its image is complete as it is put
    // on the screen, and is shown at once, with no fade.
    const arrival = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Watching and clicking happen in one script inside the page; with separate calls from
          // the test, the new cover could arrive before anyone looked.
          const top = document.querySelector('.nav-page:not([hidden])');
          const area = top?.querySelector('[data-testid="cover-area"]');
          // Looked up afresh each time, since the change may replace the image element or only its
          // `src`.
          const shown = () => top?.querySelector<HTMLImageElement>('[data-testid="album-cover"] img');
          const before = shown()?.getAttribute('src');
          if (!top || !area) return resolve('no album');
          const seen = new MutationObserver(() => {
            const img = shown();
            if (!img || img.getAttribute('src') === before) return;
            seen.disconnect();
            // Read in the observer's callback, right after the change and before a new image could
            // have loaded. The width is needed too, because `complete` is also true for an image
            // that failed.
            const complete = img.complete && img.naturalWidth > 0;
            // A transition started by the change shows in the computed style and the animations by
            // the next frame.
            requestAnimationFrame(() =>
              resolve({
                complete,
                opacity: getComputedStyle(img).opacity,
                fading: img.getAnimations().some((a) => (a as CSSTransition).transitionProperty === 'opacity'),
              }),
            );
          });
          // The observer is attached before the click below, so a change made during the click is
          // seen as well.
          seen.observe(area, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
          top.querySelector<HTMLButtonElement>('[aria-label="Next track"]')?.click();
        }),
    );
    expect(arrival).toEqual({ complete: true, opacity: '1', fading: false });
    await playing(page, 1);
    expect(await shownTitle(page)).toBe(titleOf(0, 1));
    await control(page, 'Previous track').click();
    await playing(page, 0);

    // Dragging the thumb seeks where it is let go; the times show the position.
    const slider = album.getByRole('slider', { name: 'Seek' });
    const track = await slider.boundingBox();
    if (!track) throw new Error('No slider');
    // Two pixels from the left edge is where the thumb of a song that has just started lies.
    await page.mouse.move(track.x + 2, track.y + track.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2, { steps: 5 });
    await page.mouse.up();
    // Read after the release and in milliseconds: this is the position the audio has to reach.
    const target = Number(await slider.getAttribute('aria-valuenow'));
    const duration = Number(await slider.getAttribute('aria-valuemax'));
    // The pointer was let go at half the track; 0.4 leaves room for the difference between the
    // element's box and the slider's range.
    expect(target).toBeGreaterThan(duration * 0.4);
    // Playback runs on while this polls, hence the tolerance: for a target of 60000, audio at 60.9
    // s is 900 off and passes.
    await until(page, async () => Math.abs((await audio(page)).currentTime * 1000 - target) < 1500);

    await control(page, 'Loop').click();
    expect(await control(page, 'Loop').getAttribute('aria-pressed')).toBe('true');
    expect(await control(page, 'Loop').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(68, 203, 96)');
    await control(page, 'Loop').click();
    expect(await control(page, 'Loop').getAttribute('aria-pressed')).toBe('false');

    const speed = speedButton(page);
    const buttonBox = await speed.boundingBox();
    await speed.click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    const menuBox = await menu.boundingBox();
    // The menu's lower edge may not lie below the button's.
    expect((menuBox?.y ?? 0) + (menuBox?.height ?? 0)).toBeLessThanOrEqual((buttonBox?.y ?? 0) + (buttonBox?.height ?? 0));
    await menu.getByRole('menuitem', { name: '2x' }).click();
    await until(page, async () => (await audio(page)).playbackRate === 2);
    expect(await speed.textContent()).toBe('2.0x');

    // The playlist: scrolled down 56, the current row selected; a tap skips there and plays.
    await control(page, 'Show playlist').click();
    const list = album.getByRole('list', { name: 'Playlist' });
    // The scroll position and the row colours are read once the opening has finished.
    await until(page, async () => (await album.getByTestId('playlist').getAttribute('data-status')) === 'completed');
    expect(await list.evaluate((l) => l.scrollTop)).toBe(56);
    const first = list.getByRole('button', { name: `${titleOf(0, 0)} - Nerio Band` });
    expect(await first.evaluate((r) => getComputedStyle(r).backgroundColor)).toBe('rgb(57, 173, 81)');
    await list.getByRole('button', { name: `${titleOf(0, 4)} - Nerio Band` }).click();
    await playing(page, 4);
    expect(await shownTitle(page)).toBe(titleOf(0, 4));
    // A tap on a row leaves the playlist open; the same button closes it.
    await control(page, 'Show playlist').click();

    // Leaving keeps it playing; coming back shows the running playback at once.
    await album.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // Gives a pause caused by leaving the screen time to happen before the audio is checked.
    await page.waitForTimeout(300);
    expect((await audio(page)).paused).toBe(false);
    await openAlbum(page, 0);
    // Attaching to the running handler takes a few steps, not a new start.
    await control(page, 'Pause').waitFor({ timeout: 1000 });
    expect(await shownTitle(page)).toBe(titleOf(0, 4));
    await topAlbum(page).getByTestId('album-cover').waitFor();
    expect(errors).toEqual([]);
  });

  it('ends the last song with loop off on song 1, paused, at 1.0x', async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/`);
    const album = await openAlbum(page, 0);
    await control(page, 'Show playlist').click();
    // Nothing plays yet, so the tap only selects the row: the title changes, and Play is still
    // needed to start it. Index 16 is the album's last song.
    await album.getByRole('list', { name: 'Playlist' }).getByRole('button', { name: `${titleOf(0, 16)} - Nerio Band` }).click();
    await control(page, 'Show playlist').click();
    expect(await shownTitle(page)).toBe(titleOf(0, 16));
    await control(page, 'Play').click();
    await playing(page, 16);
    await speedButton(page).click();
    // A speed other than 1.0x, so that the reset at the end has something to undo.
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    const slider = album.getByRole('slider', { name: 'Seek' });
    // The maximum is 0 until the length is known, and End would then move nowhere.
    await until(page, async () => Number(await slider.getAttribute('aria-valuemax')) > 0);
    await slider.focus();
    await page.keyboard.press('End');
    // One step back from the end leaves a last stretch, so the song finishes by playing out.
    await page.keyboard.press('ArrowLeft');
    // Both are needed: the title shows the return to song 1, and the Play button shows that it
    // stopped there.
    await until(page, async () => (await shownTitle(page)) === titleOf(0, 0) && (await control(page, 'Play').count()) === 1);
    // The notification names a song once its cover is known, which may come a moment after the screen.
    await until(page, async () => (await audio(page)).sessionTitle === titleOf(0, 0));
    expect(await speedButton(page).textContent()).toBe('1.0x');
    const a = await audio(page);
    expect([a.paused, a.playbackRate, a.sessionTitle]).toEqual([true, 1, titleOf(0, 0)]);
    expect(errors).toEqual([]);
  });

  it('shows a player error in the error snack bar, and an empty album the failure panel', async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/?variant=missing-song`);
    await openAlbum(page, 0);
    await control(page, 'Play').click();
    await playing(page, 0);
    await control(page, 'Next track').click();
    const alert = topAlbum(page).getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('An error has occurred while trying to play audio tack');
    const look = await alert.evaluate((a) => ({ bg: getComputedStyle(a).backgroundColor, fg: getComputedStyle(a).color }));
    expect(look).toEqual({ bg: 'rgb(207, 102, 121)', fg: 'rgb(0, 0, 0)' });

    // Opened in the same context as the first page, with an error list of its own, which is why
    // both lists are checked at the end.
    const empty = await openApp(served.browser, `${served.app.url}/?variant=empty-album`, { context: page.context() });
    await empty.page.getByRole('button', { name: 'Nerio Band 2', exact: true }).click();
    const panel = topAlbum(empty.page).getByRole('alertdialog', { name: 'No audio tracks found' });
    await panel.waitFor();
    expect(await panel.getByText('No audio tracks have been added yet. Please, contact the developer.').isVisible()).toBe(true);
    await panel.getByRole('button', { name: 'Try again' }).click();
    await topAlbum(empty.page).getByRole('alertdialog', { name: 'No audio tracks found' }).waitFor();
    expect(errors).toEqual([]);
    expect(empty.errors).toEqual([]);
  });

  it('loads the shown song while the album waits, and play starts that very element; a row chosen first is loaded instead', async () => {
    // No service worker: the songs fetched are the element's alone, not the offline copy's.
    const { page, errors } = await openApp(served.browser, `${served.app.url}/`, { serviceWorkers: 'block' });
    await openAlbum(page, 1);
    // The audio elements the page has made so far, with their state; more than one means a song
    // was given a new element.
    const elements = () =>
      page.evaluate(() =>
        ((globalThis as unknown as { __audio: HTMLAudioElement[] }).__audio ?? []).map((e) => ({
          ready: e.readyState,
          paused: e.paused,
        })),
      );
    // The element plays a timeline the songs are appended to: what it holds shows in what was fetched.
    const fetched = () => served.app.requests.map((target) => decodeURIComponent(target));
    // True when a single, paused element has data to play on (readyState 3 or more) and the latest
    // audio file requested is this song's. The latest one counts because the server's list also
    // holds earlier requests, such as those for song 0 once row 2 is chosen.
    const holds = (song: number) => async () => {
      const made = await elements();
      const last = fetched().findLast((target) => /\.(mp3|flac|ogg|opus|m4a|wav)$/.test(target));
      return made.length === 1 && last?.endsWith(fileOf(1, song)) === true && made[0].ready >= 3 && made[0].paused;
    };
    await until(page, holds(0));
    await control(page, 'Show playlist').click();
    await topAlbum(page).getByRole('button', { name: `${titleOf(1, 2)} - Nerio Band` }).click();
    await until(page, holds(2));
    await control(page, 'Play').click();
    await playing(page, 2, 1);
    // Still one element after Play, so the sound comes from the one that was loaded while waiting.
    expect((await elements()).length).toBe(1);
    expect(errors).toEqual([]);
  });
});
