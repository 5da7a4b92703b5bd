/*
 * Runs a real OfflineCopy on a fake platform and clock and checks what the notices and a card's
 * status text show of it. Each test takes its copy from started(), then plays the worker's part by
 * sending notices through the platform inside act, so React has rendered the new state before the
 * next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../ads/testing/fake_clock';
import { FakeOfflinePlatform } from '../../platform/offline';
import { OfflineCopy, STORAGE_FULL_TEXT, UPDATE_AVAILABLE_TEXT } from './offline_copy';
import { OfflineNotices, useOfflineStatus } from './offline_views';

const ORIGIN = 'http://127.0.0.1:4173/';
const ALBUMS = [
  { key: '/a', songs: ['downloaded_assets/a/1.mp3', 'downloaded_assets/a/2.mp3'] },
  { key: '/b', songs: ['downloaded_assets/b/1.mp3'] },
];

async function started() {
  const platform = new FakeOfflinePlatform(ALBUMS.flatMap((a) => a.songs.map((s) => ORIGIN + s)));
  // Offline, the first failed download ends the fill, and its retry waits on a fake clock that
  // does not move again. Progress then changes only when a test reports a stored song.
  platform.online = false;
  const clock = new FakeClock();
  const copy = new OfflineCopy(platform, clock);
  copy.start(ALBUMS);
  await act(async () => {
    await clock.advance(0);
    platform.runIdle();
    // Registration, listing and the first store attempt are chained awaits; one real timer tick
    // lets them settle. Until the listing is in, an album's total is 0 and its card has no text.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { platform, copy };
}

describe('the offline notices', () => {
  it('offer "Reload" for a waiting version, which hands over to it', async () => {
    const { platform, copy } = await started();
    render(<OfflineNotices copy={copy} />);
    expect(screen.queryByText(UPDATE_AVAILABLE_TEXT)).toBeNull();
    act(() => platform.announceUpdate());
    // The notices' code arrives on first need.
    expect(await screen.findByText(UPDATE_AVAILABLE_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(platform.applied).toBe(1);
  });

  it('can be dismissed, on every screen that draws them', async () => {
    const { platform, copy } = await started();
    render(
      <>
        <OfflineNotices copy={copy} />
        <OfflineNotices copy={copy} />
      </>,
    );
    act(() => platform.announceUpdate());
    await screen.findAllByText(UPDATE_AVAILABLE_TEXT);
    expect(screen.getAllByText(UPDATE_AVAILABLE_TEXT)).toHaveLength(2);
    // Closing one bar clears both, as dismissals are kept per copy, not per mounted view.
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    expect(screen.queryByText(UPDATE_AVAILABLE_TEXT)).toBeNull();
    expect(platform.applied).toBe(0);
  });

  it('say once per run that storage is full', async () => {
    const { platform, copy } = await started();
    render(<OfflineNotices copy={copy} />);
    act(() => platform.notify({ type: 'storage-full' }));
    expect(await screen.findByText(STORAGE_FULL_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // storageFull is already true by now; the remembered dismissal is what keeps the bar away.
    act(() => platform.notify({ type: 'storage-full' }));
    expect(screen.queryByText(STORAGE_FULL_TEXT)).toBeNull();
  });
});

function Line({ copy, onRender }: { copy: OfflineCopy; onRender: () => void }) {
  onRender();
  return <span>{useOfflineStatus('/a', copy) ?? ''}</span>;
}

describe('a card\'s offline line', () => {
  it('renders again only when its own album\'s text changes', async () => {
    const { platform, copy } = await started();
    let renders = 0;
    const { container } = render(<Line copy={copy} onRender={() => renders++} />);
    expect(container.textContent).toBe('Saving for offline: 0 %');
    const before = renders;
    // Storing b/1 replaces the albums record but leaves the text for /a equal, so nothing renders.
    // After that, 1 of 2 gives 50 % and 2 of 2 the final text: two renders.
    act(() => platform.notify({ type: 'song-stored', url: `${ORIGIN}downloaded_assets/b/1.mp3` }));
    expect(renders).toBe(before);
    act(() => platform.notify({ type: 'song-stored', url: `${ORIGIN}downloaded_assets/a/1.mp3` }));
    expect(container.textContent).toBe('Saving for offline: 50 %');
    act(() => platform.notify({ type: 'song-stored', url: `${ORIGIN}downloaded_assets/a/2.mp3` }));
    expect(container.textContent).toBe('Available offline');
    expect(renders).toBe(before + 2);
  });
});
