/*
 * Checks the sleep timer through the rendered album screen: times are picked by keyboard on the
 * wheels, virtual time is advanced, and the button's label and the audio element's paused flag are
 * read. Most cases start from `playing`, then open the sheet, `turn` wheels and `choose` a button.
 * Closing the sheet itself takes 300 ms of the countdown, which stays below one second and so does
 * not change the label, but counts in the sums below.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALBUM_2, advance, button, renderAlbum, tap } from '../test_support';
import { sleepLabel } from './sleep_label';

beforeEach(() => {
  // Has to come before rendering, so that the countdown's interval and the date both run on
  // virtual time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Playback must have started, since the sleep timer button is disabled until this album is the
 * active player.
 */
async function playing() {
  const view = renderAlbum({ duration: 3_600_000 });
  await advance(20);
  await tap('Play', 200);
  return view;
}

/**
 * Looked up afresh on each call, because a reopened sheet is a new dialog.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Sleep timer' });

async function turn(wheel: 'Hours' | 'Minutes' | 'Seconds', key: string, times = 1) {
  const spin = within(sheet()).getByRole('spinbutton', { name: wheel });
  await act(async () => {
    // Several presses share one `act`; they still add up because the wheel steps from a ref and
    // not from its rendered value.
    for (let i = 0; i < times; i++) fireEvent.keyDown(spin, { key });
  });
}

async function choose(name: 'Ok' | 'Cancel') {
  await act(async () => {
    fireEvent.click(within(sheet()).getByRole('button', { name }));
  });
  await advance(300);
}

describe('the sleep timer label', () => {
  // 86,399 is the longest time the wheels can give: 23 × 3600 + 59 × 60 + 59.
  it.each([
    [3903, '1 hours : 5 min : 3 sec'],
    [90, '1 min : 30 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [0, '0 min : 0 sec'],
    [86_399, '23 hours : 59 min : 59 sec'],
  ])('%i s reads "%s"', (seconds, label) => {
    expect(sleepLabel(seconds)).toBe(label);
  });
});

// Minutes of virtual time, a render a second: on a busy machine that is CPU work, not waiting.
describe('the sleep timer button', { timeout: 20_000 }, () => {
  it('picks a time on three wheels starting at zero, counts down and pauses one tick after zero', async () => {
    const { world } = await playing();
    await tap('Sleep timer');
    const wheels = within(sheet()).getAllByRole('spinbutton');
    expect(wheels.map((w) => [w.getAttribute('aria-label'), w.getAttribute('aria-valuenow'), w.getAttribute('aria-valuemax')])).toEqual([
      ['Hours', '0', '23'],
      ['Minutes', '0', '59'],
      ['Seconds', '0', '59'],
    ]);
    await turn('Minutes', 'ArrowUp');
    await turn('Seconds', 'ArrowUp', 3);
    // Three up and one down leave 2 seconds, so 62 seconds are counted.
    await turn('Seconds', 'ArrowDown');
    await choose('Ok');
    expect(screen.queryByRole('dialog', { name: 'Sleep timer' })).toBeNull();
    expect(button('1 min : 2 sec')).toBeTruthy();
    await advance(1000);
    expect(button('1 min : 1 sec')).toBeTruthy();
    await advance(61_000);
    expect(button('0 min : 0 sec')).toBeTruthy();
    expect(world.engine.element.paused).toBe(false);
    // 62.3 s have gone and the label is at zero; the tick at 63 s, one after zero, pauses.
    await advance(1000);
    expect(world.engine.element.paused).toBe(true);
    expect(button('Sleep timer')).toBeTruthy();
    expect(button('Play')).toBeTruthy();
  });

  it('cancels on touch; "Cancel" starts nothing but keeps the picked time for a later "Ok"', async () => {
    const { world } = await playing();
    await tap('Sleep timer');
    await turn('Hours', 'ArrowUp');
    await choose('Cancel');
    expect(button('Sleep timer')).toBeTruthy();
    await tap('Sleep timer');
    // The wheels restart at zero while the timer still holds 3600. "Ok" without a turn reports no
    // new value, so that hour is used.
    expect(within(sheet()).getByRole('spinbutton', { name: 'Hours' }).getAttribute('aria-valuenow')).toBe('0');
    await choose('Ok');
    expect(button('1 hours : 0 min : 0 sec')).toBeTruthy();
    await tap('1 hours : 0 min : 0 sec');
    expect(button('Sleep timer')).toBeTruthy();
    await advance(5000);
    expect(world.engine.element.paused).toBe(false);
  });

  it('is cancelled and disabled when another album takes over', async () => {
    const { world } = await playing();
    await tap('Sleep timer');
    await turn('Seconds', 'End');
    await choose('Ok');
    expect(button('0 min : 59 sec')).toBeTruthy();
    // The timer hears of the new active album from the coordinator and cancels itself.
    act(() => world.coordinator.setActivePlayer(ALBUM_2));
    await advance(20);
    expect(button('Sleep timer')).toBeTruthy();
    expect((button('Sleep timer') as HTMLButtonElement).disabled).toBe(true);
  });

  it('counts against the wall clock, so held-back ticks still pause on time', async () => {
    const { world } = await playing();
    await tap('Sleep timer');
    await turn('Minutes', 'ArrowUp', 2);
    await choose('Ok');
    expect(button('2 min : 0 sec')).toBeTruthy();
    // The page's timers were held back for 50 s: the next tick shows the time that has really gone.
    vi.setSystemTime(Date.now() + 50_000);
    // Moving the date fires no timers. The next tick comes 51 s after the start, and 120 - 51 = 69
    // s reads as 1 min 9 sec.
    await advance(1000);
    expect(button('1 min : 9 sec')).toBeTruthy();
    // The jump goes far past the 69 s left, so a single tick is enough to pause.
    vi.setSystemTime(Date.now() + 300_000);
    await advance(1000);
    expect(world.engine.element.paused).toBe(true);
    expect(button('Sleep timer')).toBeTruthy();
  });

  it('keeps running when the album screen goes, and pauses the album then', async () => {
    const view = await playing();
    await tap('Sleep timer');
    await turn('Seconds', 'ArrowUp', 5);
    await choose('Ok');
    expect(button('0 min : 5 sec')).toBeTruthy();
    view.unmount();
    await advance(3000);
    expect(view.world.engine.element.paused).toBe(false);
    // At 3.3 s the album still played; this reaches 6.3 s, past the pausing tick at 6 s.
    await advance(3000);
    expect(view.world.engine.element.paused).toBe(true);
  });
});
