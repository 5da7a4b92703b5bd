import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ActivePlayerCubit } from '../../audio';
import { StateHolder } from '../../platform/state';
import { advance, renderAlbum, tap } from './test_support';

// Every listener a component opens on the screen's player holder is closed when the component
// goes: the holder closing with the screen would hide a leak that a component remounted while
// the screen stays (the face after "Try again", the seek bar) repeats on every mount.
type Stop = () => void;

/** Listeners opened on player holders and not yet closed, per way of listening. */
function liveListeners() {
  const live = { states: 0, positions: 0 };
  const count = <A extends unknown[]>(kind: keyof typeof live, original: (this: unknown, ...args: A) => Stop) =>
    function (this: unknown, ...args: A): Stop {
      const stop = original.apply(this, args);
      if (!(this instanceof ActivePlayerCubit)) return stop;
      live[kind] += 1;
      let open = true;
      return () => {
        if (open) live[kind] -= 1;
        open = false;
        stop();
      };
    };
  const listen = StateHolder.prototype.listen;
  const listenPosition = ActivePlayerCubit.prototype.listenPosition;
  vi.spyOn(StateHolder.prototype, 'listen').mockImplementation(count('states', listen));
  vi.spyOn(ActivePlayerCubit.prototype, 'listenPosition').mockImplementation(count('positions', listenPosition));
  return live;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('the album screen holds a steady set of player listeners while it plays, and closes them all when it goes', async () => {
  const live = liveListeners();
  const view = renderAlbum();
  await advance(20);
  await tap('Play', 200);
  await advance(1_000);
  const playing = { ...live };
  expect(playing.positions).toBeGreaterThan(0);
  await tap('Next track', 200);
  await tap('Loop');
  await tap(/^Playback speed, /);
  await act(async () => {
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: '1.5x' }));
  });
  await advance(3_000);
  expect(live).toEqual(playing);
  view.unmount();
  expect(live).toEqual({ states: 0, positions: 0 });
});
