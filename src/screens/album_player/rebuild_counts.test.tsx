import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeText } from './controls/time_text';
import { advance, button, inAlbum, isDisabled, renderAlbum, shownTitle, tap } from './test_support';

// Each screen component is wrapped in a spy, so a render of it is a call of the spy.
const renders = vi.hoisted(() => new Map<string, number>());
const counted = vi.hoisted(
  () =>
    <P extends object>(name: string, component: (props: P) => unknown) =>
    (props: P) => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return component(props);
    },
);

vi.mock('./audio_player_body', async (load) => {
  const m = await load<typeof import('./audio_player_body')>();
  return { ...m, AudioPlayerBody: counted('AudioPlayerBody', m.AudioPlayerBody) };
});
vi.mock('./cover_image', async (load) => {
  const m = await load<typeof import('./cover_image')>();
  return { ...m, CoverImage: counted('CoverImage', m.CoverImage) };
});
vi.mock('./controls/audio_timeline', async (load) => {
  const m = await load<typeof import('./controls/audio_timeline')>();
  return { ...m, AudioTimeline: counted('AudioTimeline', m.AudioTimeline) };
});
vi.mock('./controls/title_artist_widget', async (load) => {
  const m = await load<typeof import('./controls/title_artist_widget')>();
  return { ...m, TitleArtistWidget: counted('TitleArtistWidget', m.TitleArtistWidget) };
});
vi.mock('./controls/loop_button', async (load) => {
  const m = await load<typeof import('./controls/loop_button')>();
  return { ...m, LoopButton: counted('LoopButton', m.LoopButton) };
});
vi.mock('./controls/track_buttons', async (load) => {
  const m = await load<typeof import('./controls/track_buttons')>();
  return {
    ...m,
    PreviousTrackButton: counted('PreviousTrackButton', m.PreviousTrackButton),
    NextTrackButton: counted('NextTrackButton', m.NextTrackButton),
  };
});
vi.mock('./controls/audio_play_pause_button', async (load) => {
  const m = await load<typeof import('./controls/audio_play_pause_button')>();
  return { ...m, AudioPlayPauseButton: counted('AudioPlayPauseButton', m.AudioPlayPauseButton) };
});
vi.mock('./controls/playback_speed_button', async (load) => {
  const m = await load<typeof import('./controls/playback_speed_button')>();
  return { ...m, PlaybackSpeedButton: counted('PlaybackSpeedButton', m.PlaybackSpeedButton) };
});
vi.mock('./controls/show_playlist_button', async (load) => {
  const m = await load<typeof import('./controls/show_playlist_button')>();
  return { ...m, ShowPlaylistButton: counted('ShowPlaylistButton', m.ShowPlaylistButton) };
});
vi.mock('./playlist/audio_playlist_widget', async (load) => {
  const m = await load<typeof import('./playlist/audio_playlist_widget')>();
  return { ...m, AudioPlaylistWidget: counted('AudioPlaylistWidget', m.AudioPlaylistWidget) };
});
vi.mock('./sleep_timer/sleep_timer_button', async (load) => {
  const m = await load<typeof import('./sleep_timer/sleep_timer_button')>();
  return { ...m, SleepTimerButton: counted('SleepTimerButton', m.SleepTimerButton) };
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const since = (before: Map<string, number>) =>
  Object.fromEntries([...renders].map(([name, n]) => [name, n - (before.get(name) ?? 0)]).filter(([, n]) => n !== 0));

describe('rebuild rules', () => {
  it('a position update renders nothing, yet the seek bar\'s value and times follow it', async () => {
    const { world } = renderAlbum({ duration: 30_000 });
    await advance(20);
    await tap('Play', 1000);
    expect(world.engine.element.paused).toBe(false);
    const slider = inAlbum().getByRole('slider', { name: 'Seek' });
    const shown = () => [Number(slider.getAttribute('aria-valuenow')), inAlbum().getByTestId('position-text').textContent] as const;
    const [from] = shown();
    const before = new Map(renders);
    // A 30 s song ticks every 37.5 ms.
    await advance(2000);
    expect(since(before)).toEqual({});
    const [to, text] = shown();
    // Playback writes the value with the times, as each whole second turns.
    expect(to - from).toBeGreaterThanOrEqual(1000);
    expect(text).toBe(timeText(to));
    expect(inAlbum().getByTestId('remaining-text').textContent).toBe(timeText(30_000 - to));
  });

  it('a song change renders the controls that show the song, not the speed or sleep timer', async () => {
    renderAlbum({ duration: 30_000 });
    await advance(20);
    await tap('Play', 1000);
    const before = new Map(renders);
    await act(async () => {
      await tap('Next track', 0);
    });
    await advance(5);
    const changed = since(before);
    expect(changed).toMatchObject({ TitleArtistWidget: expect.any(Number), AudioTimeline: expect.any(Number) });
    expect(Object.keys(changed)).not.toContain('PlaybackSpeedButton');
    expect(Object.keys(changed)).not.toContain('SleepTimerButton');
    expect(Object.keys(changed)).not.toContain('AudioPlayerBody');
    expect(Object.keys(changed)).not.toContain('LoopButton');
  });

  it("a tap on Next draws the new title and cover in the tap's own task, the playlist and skip buttons after it", async () => {
    renderAlbum({ duration: 30_000 });
    await advance(20);
    await tap('Play', 1000);
    // The playlist's rows are drawn by now (after the first frame, in an idle moment).
    expect(inAlbum().getAllByRole('button', { hidden: true }).some((b) => b.getAttribute('aria-current') === 'true')).toBe(true);
    const before = new Map(renders);
    await act(async () => {
      fireEvent.click(button('Next track'));
    });
    const inTap = since(before);
    expect(inTap).toMatchObject({ TitleArtistWidget: 1, CoverImage: 1 });
    expect(Object.keys(inTap)).not.toContain('AudioPlaylistWidget');
    expect(Object.keys(inTap)).not.toContain('PreviousTrackButton');
    expect(isDisabled('Previous track')).toBe(true);
    await advance(50);
    expect(since(before)).toMatchObject({ AudioPlaylistWidget: 1 });
    expect(isDisabled('Previous track')).toBe(false);
    const current = inAlbum().getAllByRole('button', { hidden: true }).find((b) => b.getAttribute('aria-current') === 'true');
    expect(current?.textContent).toContain(shownTitle() ?? '');
  });
});
