/*
 * Runs `whenInputRests` under fake timers and records when its work fires, in milliseconds after
 * the call. The table pins the rule that each input before the work restarts the full wait, and
 * that input after it starts no second run. The last test covers cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenInputRests } from './index';

describe('whenInputRests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, [string, number][], number]>([
    // [what happens, inputs (type, ms after the call), when the work runs]
    ['no input', [], 1000],
    ['a touch', [['touchstart', 400]], 1400],
    ['a flick: moves, then an element scrolling on', [['touchstart', 100], ['touchmove', 300], ['scroll', 900], ['scroll', 1700]], 2700],
    ['input after the work ran', [['scroll', 1200]], 1000],
  ])('%s', (_, inputs, runsAt) => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const ran: number[] = [];
    const start = Date.now();
    whenInputRests(1000, () => ran.push(Date.now() - start));
    let now = 0;
    for (const [type, at] of inputs) {
      // Table times count from the call, so the clock moves by differences: the flick steps 100,
      // 200, 600 and 800 ms, each below the 1000 ms wait.
      vi.advanceTimersByTime(at - now);
      now = at;
      // A scroll of an element does not bubble: the page hears it on its way down.
      scroller.dispatchEvent(new Event(type));
    }
    // Long enough for a wrongly repeated run to show up in `ran`.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([runsAt]);
    scroller.remove();
  });

  it('runs nothing once cancelled, and stops listening', () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const fn = vi.fn();
    // The second pair of parentheses calls the returned cancel at once, before the timers move.
    whenInputRests(1000, fn)();
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
    expect(removed.mock.calls.map(([type]) => type)).toContain('scroll');
  });
});
