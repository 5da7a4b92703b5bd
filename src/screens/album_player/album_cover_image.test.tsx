import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlbumCoverImage } from './album_cover_image';
import { AudioPlayerCubitOptionsContext } from './player_scope';

const addresses = new Map<Uint8Array, string>();
const pictures = {
  address: (bytes: Uint8Array) => addresses.get(bytes) ?? addresses.set(bytes, `blob:cover-${addresses.size}`).get(bytes) ?? '',
  preload: () => {},
};

/** Whether an image is decoded by the time it is first committed. */
function decodedAhead(yes: boolean) {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(yes);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(yes ? 300 : 0);
}

function cover(bytes: Uint8Array) {
  return (
    <AudioPlayerCubitOptionsContext.Provider value={{ pictures }}>
      <AlbumCoverImage bytes={bytes} />
    </AudioPlayerCubitOptionsContext.Provider>
  );
}

const look = (img: HTMLImageElement) => [img.dataset.look, img.style.opacity, img.style.transition];

afterEach(() => vi.restoreAllMocks());

describe('the album cover', () => {
  it('fades a picture in over 500 ms once it has loaded, and shows one decoded ahead at once', async () => {
    decodedAhead(false);
    const view = render(cover(new Uint8Array([1])));
    const img = view.container.querySelector('img') as HTMLImageElement;
    expect(look(img)).toEqual(['waiting', '0', 'none']);
    await act(async () => fireEvent.load(img));
    expect(look(img)).toEqual(['fading', '1', 'opacity 500ms ease-out']);

    // The next song's cover was read and decoded while this one played.
    decodedAhead(true);
    await act(async () => view.rerender(cover(new Uint8Array([2]))));
    expect(img.getAttribute('src')).toBe('blob:cover-1');
    expect(look(img)).toEqual(['shown', '1', 'none']);
    // Its load event changes nothing.
    await act(async () => fireEvent.load(img));
    expect(look(img)).toEqual(['shown', '1', 'none']);

    // A picture that still has to be decoded hides the old one and fades in again.
    decodedAhead(false);
    await act(async () => view.rerender(cover(new Uint8Array([3]))));
    expect(look(img)).toEqual(['waiting', '0', 'none']);
    await act(async () => fireEvent.load(img));
    expect(look(img)).toEqual(['fading', '1', 'opacity 500ms ease-out']);
  });
});
