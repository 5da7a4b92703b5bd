/*
 * Renders the seek bar and checks what it shows and which seeks it asks for, through its
 * accessibility attributes, its two time texts and a mock `onChangeEnd`. Most tests go through
 * `renderBar`, which gives the slider a fixed box so that `pointer` can aim at a time in
 * milliseconds. The two tests of a position feed render the bar themselves and keep the listener
 * it passes, to push positions between renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeekBar } from './seek_bar';

// The queries search the whole document, so a bar left from the previous test would give them two
// matches and make them throw.
afterEach(cleanup);

/**
 * On the default 30 s song one pixel is 100 ms.
 */
const RAIL_WIDTH = 300;

function renderBar(props: { duration?: number; position?: number; disabled?: boolean } = {}) {
  const onChangeEnd = vi.fn();
  const element = (p: typeof props) => (
    <SeekBar duration={p.duration ?? 30_000} position={p.position ?? 3_000} disabled={p.disabled} onChangeEnd={onChangeEnd} />
  );
  const view = render(element(props));
  const slider = screen.getByRole('slider', { name: 'Seek' });
  // The bar measures this box on pointer down; with a width of zero each x would count as position
  // 0.
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 0, width: RAIL_WIDTH } as DOMRect);
  // Merges over the first props, not over those of the previous rerender.
  const rerender = (next: typeof props) => view.rerender(element({ ...props, ...next }));
  return { slider, onChangeEnd, rerender };
}

const texts = () => [screen.getByTestId('position-text').textContent, screen.getByTestId('remaining-text').textContent];

/** The client x at which the rail shows `ms` of a 30 s song. */
const at = (ms: number) => (ms / 30_000) * RAIL_WIDTH;

const pointer = (slider: HTMLElement, kind: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', ms: number) =>
  act(() => {
    // The bar starts a drag only for the primary pointer's button 0, and then follows only events
    // with that same pointer id.
    fireEvent[kind](slider, { clientX: at(ms), pointerId: 1, isPrimary: true, button: 0 });
  });

describe('SeekBar', () => {
  it('shows the position as value and times, pinned at the maximum past the end', () => {
    const { slider, rerender } = renderBar();
    expect(['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((a) => slider.getAttribute(a))).toEqual([
      '0',
      '30000',
      '3000',
      '00:03',
    ]);
    expect(texts()).toEqual(['00:03', '00:27']);
    rerender({ position: 31_000 });
    expect(slider.getAttribute('aria-valuenow')).toBe('30000');
    // The text is not pinned as the slider is: 30,000 − 31,000 leaves −1,000 ms, expected to read
    // as one second.
    expect(texts()).toEqual(['00:31', '00:01']);
  });

  it('follows a drag while the times show the position, and seeks to the whole millisecond where it is let go', () => {
    const { slider, onChangeEnd, rerender } = renderBar();
    pointer(slider, 'pointerDown', 1_000);
    pointer(slider, 'pointerMove', 20_000);
    expect(slider.getAttribute('aria-valuenow')).toBe('20000');
    rerender({ position: 3_100 });
    expect(slider.getAttribute('aria-valuenow')).toBe('20000');
    expect(texts()[0]).toBe('00:03');
    expect(onChangeEnd).not.toHaveBeenCalled();
    // Let go at x = 123.456, which maps back to 12,345.6 ms and is rounded only when handed to
    // `onChangeEnd`.
    pointer(slider, 'pointerUp', 12_345.6);
    expect(onChangeEnd.mock.calls).toEqual([[12_346]]);
    // The released value stays for one build, then the real position shows again.
    rerender({ position: 3_200 });
    rerender({ position: 3_300 });
    expect(slider.getAttribute('aria-valuenow')).toBe('3300');
  });

  it('drops a drag the browser cancels without seeking', () => {
    const { slider, onChangeEnd, rerender } = renderBar();
    pointer(slider, 'pointerDown', 20_000);
    pointer(slider, 'pointerCancel', 20_000);
    // The cancel has cleared the tracked pointer, so this late release matches no drag and is
    // ignored.
    pointer(slider, 'pointerUp', 25_000);
    rerender({ position: 3_100 });
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(slider.getAttribute('aria-valuenow')).toBe('3100');
  });

  // Columns are key, duration, start and target. ArrowLeft at 3,000 would land on −2,000 and is
  // held at 0; ArrowRight at 27,000 would reach 32,000 and is held at 30,000 − 1,000 = 29,000.
  it.each([
    ['ArrowRight', 30_000, 3_000, 8_000],
    ['ArrowUp', 30_000, 3_000, 8_000],
    ['ArrowLeft', 30_000, 3_000, 0],
    ['ArrowDown', 30_000, 12_000, 7_000],
    ['PageUp', 60_000, 3_000, 33_000],
    // Forward keys stop a second before the end, so a short song is never finished by a key.
    ['PageUp', 30_000, 3_000, 29_000],
    ['PageUp', 20_000, 15_000, 19_000],
    ['PageDown', 60_000, 45_000, 15_000],
    ['PageDown', 30_000, 25_000, 0],
    ['Home', 30_000, 12_000, 0],
    ['End', 30_000, 3_000, 29_000],
    ['ArrowRight', 30_000, 27_000, 29_000],
  ])('%s on a %i ms song at %i ms seeks to %i ms', (key, duration, position, target) => {
    const { slider, onChangeEnd } = renderBar({ duration, position });
    fireEvent.keyDown(slider, { key });
    expect(onChangeEnd.mock.calls).toEqual([[target]]);
  });

  it.each([
    ['ArrowLeft', 8_000],
    ['ArrowRight', 0],
    ['ArrowUp', 8_000],
  ])('right to left, %s at 3 s seeks to %i ms', (key, target) => {
    const { slider, onChangeEnd } = renderBar();
    // Setting this after the render is enough, since the direction is read from the computed style
    // at each key press.
    slider.style.direction = 'rtl';
    fireEvent.keyDown(slider, { key });
    expect(onChangeEnd.mock.calls).toEqual([[target]]);
  });

  // At 29,500 the value is already past the 29,000 limit. A forward key then keeps it where it is
  // instead of pulling it back, and an unchanged target asks for no seek.
  it('forward keys at the last second do not seek', () => {
    const { slider, onChangeEnd } = renderBar({ position: 29_500 });
    for (const key of ['End', 'PageUp', 'ArrowRight']) fireEvent.keyDown(slider, { key });
    expect(onChangeEnd).not.toHaveBeenCalled();
  });

  it('shows the positions its feed brings between renders, under the same drag rule, and stops listening when it goes', () => {
    let show: ((position: number) => void) | undefined;
    const positions = vi.fn((listener: (position: number) => void) => {
      show = listener;
      return () => {
        show = undefined;
      };
    });
    const onChangeEnd = vi.fn();
    const view = render(<SeekBar duration={30_000} position={3_000} positions={positions} onChangeEnd={onChangeEnd} />);
    const slider = screen.getByRole('slider', { name: 'Seek' });
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 0, width: RAIL_WIDTH } as DOMRect);
    act(() => show?.(5_400));
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuetext'), ...texts()]).toEqual([
      '5400',
      '00:05',
      '00:05',
      '00:24',
    ]);
    pointer(slider, 'pointerDown', 20_000);
    act(() => show?.(6_000));
    expect([slider.getAttribute('aria-valuenow'), texts()[0]]).toEqual(['20000', '00:06']);
    pointer(slider, 'pointerUp', 20_000);
    act(() => show?.(20_000));
    // Two positions are needed after the release: the first still paints the held drag value and
    // then drops it, the second shows as itself.
    act(() => show?.(21_250));
    expect(slider.getAttribute('aria-valuenow')).toBe('21250');
    // A render with the position it had before does not take the bar back to it.
    view.rerender(<SeekBar duration={30_000} position={3_000} positions={positions} onChangeEnd={onChangeEnd} />);
    expect(texts()[0]).toBe('00:21');
    view.unmount();
    expect(show).toBeUndefined();
    // The renders in between kept the same `positions` function, so the bar subscribed once; a new
    // function on each render would make it subscribe again.
    expect(positions).toHaveBeenCalledTimes(1);
  });

  it('while playing, turns the remaining time with the position, once a second, on a song of no whole seconds', () => {
    let show: ((position: number) => void) | undefined;
    const positions = (listener: (position: number) => void) => {
      show = listener;
      return () => {};
    };
    render(<SeekBar duration={30_500} position={0} positions={positions} onChangeEnd={() => {}} />);
    // At 5,600 ms the true remainder is 24,900 ms, yet the text stays at 00:25: the position's
    // second has not turned, so the tick leaves both texts alone. At 6,000 both change together.
    const shown = [5_000, 5_600, 6_000].map((ms) => {
      act(() => show?.(ms));
      return texts();
    });
    expect(shown).toEqual([
      ['00:05', '00:25'],
      ['00:05', '00:25'],
      ['00:06', '00:24'],
    ]);
  });

  it('ignores other keys, and every key on an empty song', () => {
    const { slider, onChangeEnd, rerender } = renderBar();
    fireEvent.keyDown(slider, { key: 'a' });
    // With a length of 0 the key is recognised, but the bar returns before seeking.
    rerender({ duration: 0, position: 0 });
    fireEvent.keyDown(slider, { key: 'End' });
    expect(onChangeEnd).not.toHaveBeenCalled();
  });

  it('takes no pointer or key input while disabled, and leaves the tab order', () => {
    const { slider, onChangeEnd } = renderBar({ duration: 0, position: 0, disabled: true });
    pointer(slider, 'pointerDown', 0);
    // The refused pointer down recorded no pointer, so this release has nothing to finish.
    pointer(slider, 'pointerUp', 0);
    fireEvent.keyDown(slider, { key: 'End' });
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect([slider.getAttribute('aria-disabled'), slider.tabIndex]).toEqual(['true', -1]);
    expect(texts()).toEqual(['00:00', '00:00']);
  });
});
