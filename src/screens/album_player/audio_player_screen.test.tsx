/*
 * The tests render the album screen on a simulated player world and drive it by taps, finger
 * events and fake time, then check both what the page shows and what the audio engine does. Each
 * test opens the screen through a shared helper, which moves the clock on so that the first load
 * settles; most then start playback. Because the clock is fake, song ends and animations happen
 * only when a test advances it. The cases run from loading and failures through playback and the
 * playlist to another album taking over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import songs from '../../app/songs.json';
import { type QueueItem, STOPPED_PLAYER_ID } from '../../audio';
import type { ContentSourceResponse, EmptyMetaPayload } from '../../content/content_source';
import type { AudioPlayerRepository } from './audio_player_repository';
import { ALBUM_2, advance, button, inAlbum, isDisabled, renderAlbum, shownTitle, tap } from './test_support';

/**
 * Read from the same data as the app's first album, so the tests follow its titles; index 16 is
 * used below as the last song.
 */
const titles = songs.albums[0].songs.map((s) => s.title);

beforeEach(() => {
  vi.useFakeTimers();
});

// Restores the real clock even after a failed test, so that fake time cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up afresh at each call, so a test never holds on to an element that a render has
 * replaced.
 */
const slider = () => inAlbum().getByRole('slider', { name: 'Seek' });
const times = () => [inAlbum().getByTestId('position-text').textContent, inAlbum().getByTestId('remaining-text').textContent];

async function opened(options: Parameters<typeof renderAlbum>[0] = {}) {
  const view = renderAlbum(options);
  await advance(20);
  return view;
}

/**
 * The 200 ms after the tap count as playing time, so a test that then advances 3000 ms is about
 * 3.2 s into the song.
 */
async function playing(options: Parameters<typeof renderAlbum>[0] = {}) {
  const view = await opened(options);
  await tap('Play', 200);
  return view;
}

/**
 * Leaves out audiosAtOnce on purpose: the cubit then has to await the answer, which is what keeps
 * the spinner on screen.
 */
class GatedRepository implements AudioPlayerRepository {
  constructor(
    private readonly _answer: () => Promise<ContentSourceResponse<QueueItem, EmptyMetaPayload>>,
  ) {}
  getAudios() {
    return this._answer();
  }
}

describe('opening the album screen', () => {
  it('shows a spinner while the songs load, then the inactive player face', async () => {
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver when the test calls
    // it; the empty function only gives the variable a first value.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await opened({
      cubitOptions: {
        createRepository: (source) =>
          new GatedRepository(async () => {
            // Holds the answer back until the test releases it; after that the default list
            // repository supplies the real songs.
            await gate;
            const { AudioPlayerAudiosListRepository } = await import('./audio_player_repository');
            return new AudioPlayerAudiosListRepository(source as never).getAudios();
          }),
      },
    });
    expect(inAlbum().getByRole('heading', { name: 'Nerio Band 1' })).toBeTruthy();
    expect(inAlbum().getByRole('progressbar', { name: 'Loading songs' })).toBeTruthy();
    release();
    await advance(20);
    expect(inAlbum().queryByRole('progressbar', { name: 'Loading songs' })).toBeNull();
    expect(shownTitle()).toBe(titles[0]);
    expect(inAlbum().getByTestId('song-artist').textContent).toBe('Nerio Band');
    // Before playback the song's length is not shown yet, so the bar's range is 0 and both times
    // read 00:00.
    expect(slider().getAttribute('aria-valuemax')).toBe('0');
    expect(times()).toEqual(['00:00', '00:00']);
    // Of these five only Play is enabled: the others need this album to be the active player.
    expect(['Loop', 'Previous track', 'Next track', 'Play', 'Sleep timer'].map(isDisabled)).toEqual([true, true, true, false, true]);
    expect(button('Playback speed, 1.0x').textContent).toBe('1.0x');
    expect(inAlbum().getByTestId('cover-placeholder')).toBeTruthy();
    expect(inAlbum().queryByTestId('album-cover')).toBeNull();
    expect(inAlbum().getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('opens the speed menu while inactive with every entry disabled', async () => {
    await opened();
    await tap(/^Playback speed, /);
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The menu may open while inactive, but its entries carry aria-disabled, so none of them can
    // be chosen.
    expect(entries.every((e) => e.getAttribute('aria-disabled') === 'true')).toBe(true);
  });

  it.each([
    ['an album without songs', 'empty-album', 'No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'],
    ['a song of an unknown kind', 'unknown-kind', 'Error', 'There was an error while trying to open audio tracks.'],
  ])('shows the failure panel for %s, and "Try again" loads again', async (_, variant, title, message) => {
    const { namedVariants } = await import('../../app/named_variants');
    await opened({ variant: namedVariants[variant] });
    const panel = inAlbum().getByRole('alertdialog', { name: title });
    expect(within(panel).getByText(message)).toBeTruthy();
    expect(inAlbum().queryByRole('slider')).toBeNull();
    // The variant has not changed, so the second load ends the same way and the same panel must
    // come back.
    await act(async () => {
      fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    });
    await advance(20);
    expect(inAlbum().getByRole('alertdialog', { name: title })).toBeTruthy();
  });
});

describe('playing the album', () => {
  it('starts from the play button, then previous, next, loop and speed work', async () => {
    const { world } = await playing();
    expect(button('Pause')).toBeTruthy();
    expect(world.engines).toHaveLength(1);
    expect(world.engine.element.paused).toBe(false);
    // On the first song with loop off there is nothing before it, so Previous stays disabled while
    // Next and Loop become usable.
    expect([isDisabled('Previous track'), isDisabled('Next track'), isDisabled('Loop')]).toEqual([true, false, false]);
    await tap('Next track', 200);
    expect(shownTitle()).toBe(titles[1]);
    expect(isDisabled('Previous track')).toBe(false);
    await tap('Previous track', 200);
    expect(shownTitle()).toBe(titles[0]);

    await tap('Loop');
    expect(button('Loop').getAttribute('aria-pressed')).toBe('true');
    await tap('Loop');
    expect(button('Loop').getAttribute('aria-pressed')).toBe('false');

    // Matched by its beginning, because the rest of the label is the current speed and changes
    // with it.
    await tap(/^Playback speed, /);
    await act(async () => {
      fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: '2x' }));
    });
    await advance(50);
    // The menu entry reads 2x, but the button shows one decimal place, 2.0x.
    expect(button('Playback speed, 2.0x').textContent).toBe('2.0x');
    expect(world.engine.element.playbackRate).toBe(2);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it("plays at a finger's lift and passes over the click after it; a long press, a lift off the button or a scroll wait for the click", async () => {
    const { world } = await opened();
    const play = button('Play');
    // Gives the button a 50 by 50 box from the origin, so a lift at 25 falls inside it and one at
    // 80 outside.
    vi.spyOn(play, 'getBoundingClientRect').mockReturnValue({ left: 0, right: 50, top: 0, bottom: 50 } as DOMRect);
    const finger = (kind: 'pointerDown' | 'pointerUp' | 'pointerCancel', clientX = 25) =>
      act(async () => {
        fireEvent[kind](play, { clientX, clientY: 25, pointerId: 1, isPrimary: true, pointerType: 'touch' });
      });
    const click = () => act(async () => void fireEvent.click(play));
    // No engine exists before the first play, which counts as paused here.
    const paused = () => world.engines.length === 0 || world.engine.element.paused;
    // Each row breaks one condition of a tap: 600 ms is over the 500 ms limit, 80 lies beyond the
    // right edge at 50, and an undefined lift stands for pointercancel. No click is sent, so
    // nothing may start.
    for (const [press, heldMs, liftX] of [
      ['long press', 600, 25],
      ['lift off the button', 0, 80],
      ['scroll', 0, undefined],
    ] as const) {
      await finger('pointerDown');
      await advance(heldMs);
      if (liftX === undefined) await finger('pointerCancel');
      else await finger('pointerUp', liftX);
      await advance(200);
      expect(paused(), press).toBe(true);
    }
    // A short press lifted inside the box starts playback with no click at all.
    await finger('pointerDown');
    await finger('pointerUp');
    await advance(200);
    expect(paused()).toBe(false);
    // Comes 200 ms after the lift, inside the 1000 ms in which a click is taken as part of the
    // same tap. Were it acted on, it would pause the song that the lift has just started.
    await click();
    await advance(200);
    expect(paused()).toBe(false);
    // The same element must survive the change from Play to Pause; only its label differs.
    expect(button('Pause')).toBe(play);
  });

  it("changes nothing on the page while a finger is down on Play, so its lift is not held behind a render; the ripple shows at the lift", async () => {
    await opened();
    const play = button('Play');
    const finger = { clientX: 25, clientY: 25, pointerId: 1, isPrimary: true, pointerType: 'touch' };
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Watches the whole document body, so a render anywhere on the page during the press would be
    // recorded.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    await act(async () => {
      // Both events are sent because they feed different code: the pointer event records the
      // press, the touch event starts the ripple.
      fireEvent.pointerDown(play, finger);
      fireEvent.touchStart(play, { touches: [{ clientX: 25, clientY: 25 }] });
    });
    // Collects records not yet handed to the callback; disconnect would discard them and the check
    // could pass by mistake.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes).toEqual([]);
    await act(async () => {
      fireEvent.pointerUp(play, finger);
      fireEvent.touchEnd(play, { touches: [] });
    });
    // The touch only arms the ripple's timer, so its element first appears once the finger has
    // lifted.
    expect(play.querySelector('.MuiTouchRipple-ripple')).not.toBeNull();
  });

  it('counts the times and seeks where a drag is let go, rounded to the millisecond', async () => {
    const { world } = await playing();
    await advance(3000);
    expect(slider().getAttribute('aria-valuemax')).toBe('30000');
    // Both times are cut to whole seconds: about 3.2 s played of 30 s leaves 26.8 s, shown as
    // 00:03 and 00:26, which is why they do not add up to 30.
    expect(times()[0]).toBe('00:03');
    expect(times()[1]).toBe('00:26');
    // A 300 px rail: 12345.6 ms of the 30 s song lie at 123.456 px.
    vi.spyOn(slider(), 'getBoundingClientRect').mockReturnValue({ left: 0, width: 300 } as DOMRect);
    const drag = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', clientX: number) =>
      act(async () => {
        fireEvent[kind](slider(), { clientX, pointerId: 1, isPrimary: true, button: 0 });
      });
    await drag('pointerDown', 10);
    // On the 300 px rail, 200 px would be 20 s; the position checked below comes from the lift, so
    // this passing point must not be the one that is kept.
    await drag('pointerMove', 200);
    await drag('pointerUp', 123.456);
    await advance(20);
    // 12345.6 ms rounds to 12346. The song plays on during the 20 ms advance, hence a range of 100
    // ms and not an exact value.
    expect(world.engine.element.currentTime * 1000).toBeGreaterThanOrEqual(12346);
    expect(world.engine.element.currentTime * 1000).toBeLessThan(12346 + 100);
  });

  it('pauses and resumes the same handler, and a tap spree starts only one', async () => {
    const { world } = await opened();
    await act(async () => {
      // Five clicks go out in one batch, before the first start can finish. The pattern accepts
      // either label, since it may change between clicks.
      for (let i = 0; i < 5; i++) fireEvent.click(button(/^(Play|Pause)$/));
    });
    await advance(300);
    expect(world.engines).toHaveLength(1);
    await tap('Pause');
    expect(world.engine.element.paused).toBe(true);
    await tap('Play');
    // Still one engine: resuming must reuse the one that was paused, not make another.
    expect(world.engines).toHaveLength(1);
    expect(world.engine.element.paused).toBe(false);
  });

  it('ends the album paused on song 1 at 1.0x when the last song ends with loop off', async () => {
    await opened();
    // The panel takes 200 ms to open, so 250 ms leaves it fully open before a row is tapped.
    await tap('Show playlist', 250);
    await tap(`${titles[16]} - Nerio Band`);
    await tap('Play', 200);
    expect(shownTitle()).toBe(titles[16]);
    await tap(/^Playback speed, /);
    await act(async () => {
      fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: '2x' }));
    });
    // At 2x a 30 s song lasts 15 s, so 16 s of clock time carries it past its end.
    await advance(16_000);
    expect(shownTitle()).toBe(titles[0]);
    expect(button('Play')).toBeTruthy();
    // The end of the album also resets the speed, which was 2x until then.
    expect(button(/^Playback speed, /).textContent).toBe('1.0x');
  });

  it('shows a player error in the error snack bar, replacing the snack bar on screen', async () => {
    const { world } = await opened({ duration: 30_000 });
    // Track ids are full paths, so the second song is found by the file name at the end of its id.
    const broken = Object.keys(world.tracks).find((id) => id.endsWith(songs.albums[0].songs[1].file)) as string;
    // Set before playback starts, so the first song plays normally and the error comes only when
    // Next reaches the second.
    world.tracks[broken] = { error: 4 };
    await tap('Play', 200);
    await tap('Next track', 500);
    const alert = inAlbum().getByRole('alert');
    expect(alert.textContent).toBe('An error has occurred while trying to play audio tack');
    expect(alert.getAttribute('data-look')).toBe('error');
    // Exactly one alert may be on screen, which shows that a new one replaces the old instead of
    // stacking.
    expect(inAlbum().getAllByRole('alert')).toHaveLength(1);
  });
});

describe('the playlist', () => {
  // Opening and closing take 200 ms each. The button follows the panel's whole movement, so it is
  // still expanded 100 ms into closing and lets go only at dismissed.
  it('highlights its button from the start of opening to the end of closing', async () => {
    await opened();
    const highlight = () => button('Show playlist').getAttribute('aria-expanded');
    const panel = () => inAlbum().getByTestId('playlist').getAttribute('data-status');
    expect([highlight(), panel()]).toEqual(['false', 'dismissed']);
    await tap('Show playlist', 0);
    expect([highlight(), panel()]).toEqual(['true', 'forward']);
    await advance(200);
    expect(panel()).toBe('completed');
    await tap('Show playlist', 100);
    expect([highlight(), panel()]).toEqual(['true', 'reverse']);
    await advance(100);
    expect([highlight(), panel()]).toEqual(['false', 'dismissed']);
  });

  it('picks the song to start from before playback, without a sound', async () => {
    const { world } = await opened();
    await tap('Show playlist', 250);
    const rows = within(inAlbum().getByRole('list', { name: 'Playlist' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(titles.map((t) => `${t} - Nerio Band`));
    expect(rows[0].classList.contains('Mui-selected')).toBe(true);
    await tap(`${titles[2]} - Nerio Band`);
    // Choosing a row while inactive moves only the shown song; no engine may be made until Play is
    // tapped.
    expect(world.engines).toHaveLength(0);
    expect(shownTitle()).toBe(titles[2]);
    expect(button(`${titles[2]} - Nerio Band`).classList.contains('Mui-selected')).toBe(true);
    await tap('Play', 200);
    expect(shownTitle()).toBe(titles[2]);
    // Previous being enabled confirms that playback began at the third song, not at the start of
    // the album.
    expect(isDisabled('Previous track')).toBe(false);
  });

  it('skips and plays from a tap while playing, and follows the player as it moves on', async () => {
    await playing();
    await tap('Pause');
    await tap('Show playlist', 250);
    // Unlike the choice made before playback, a row tapped while this album is active starts that
    // song, even from pause.
    await tap(`${titles[4]} - Nerio Band`, 200);
    expect(shownTitle()).toBe(titles[4]);
    expect(button('Pause')).toBeTruthy();
    // Longer than the 30 s song, so the player moves on by itself and the highlighted row has to
    // follow.
    await advance(30_500);
    expect(shownTitle()).toBe(titles[5]);
    expect(button(`${titles[5]} - Nerio Band`).classList.contains('Mui-selected')).toBe(true);
  });
});

describe('another album taking over', () => {
  it('turns this screen inactive: placeholder only, controls back to their inactive look, the place kept', async () => {
    const { world } = await playing();
    await advance(3_000);
    // Hands the active role to another album id directly, without rendering a second screen.
    act(() => world.coordinator.setActivePlayer(ALBUM_2));
    await advance(20);
    expect(inAlbum().queryByTestId('album-cover')).toBeNull();
    expect(button('Play')).toBeTruthy();
    expect(['Loop', 'Previous track', 'Next track', 'Sleep timer'].map(isDisabled)).toEqual([true, true, true, true]);
    // The bar, disabled, shows where the album was left.
    expect(times()).toEqual(['00:03', '00:26']);
    expect(inAlbum().getByRole('slider', { name: 'Seek' }).getAttribute('aria-disabled')).toBe('true');
    // Stopping all players does not give the role back to this album, so its button still offers
    // Play.
    act(() => world.coordinator.setActivePlayer(STOPPED_PLAYER_ID));
    await advance(20);
    expect(button('Play')).toBeTruthy();
  });
});
