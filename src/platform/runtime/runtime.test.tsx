/*
 * Checks the order in which effects run after a Preact commit, and when the idle helper resolves.
 * The component logs its effect and clean-up into one shared array, which the first three tests
 * compare. Once installed, the scheduling hook stays for the whole module, so later installs
 * return at once and tests reusing the log empty it first.
 */
import { render } from 'preact';
import { useEffect } from 'react';
import { expect, it, vi } from 'vitest';
import { afterPendingEffects, flushPendingEffects, holdEffects, idlePeriod, nextTask, runEffectsAfterCommit } from '.';

const seen: string[] = [];

function Navigator() {
  useEffect(() => {
    seen.push('effect');
    return () => {
      seen.push('clean-up');
    };
  }, []);
  return null;
}

it('runs a commit’s effects in the next task, and what waits for them after them', async () => {
  runEffectsAfterCommit();
  const container = document.createElement('div');
  render(<Navigator />, container);
  // Queued behind the effect the render just added, so one message runs both in order.
  afterPendingEffects(() => seen.push('replay'));
  expect(seen).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen).toEqual(['effect', 'replay']);
  render(null, container);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen).toEqual(['effect', 'replay', 'clean-up']);
});

it('runs them at once when asked, as after the commit that replaces the first screen', () => {
  runEffectsAfterCommit();
  seen.length = 0;
  render(<Navigator />, document.createElement('div'));
  flushPendingEffects();
  expect(seen).toEqual(['effect']);
});

it('keeps the effects of a root drawn off screen until they are flushed', async () => {
  runEffectsAfterCommit();
  seen.length = 0;
  // Must precede the render: while held, queueing posts no message, so neither wait below runs the
  // effect.
  holdEffects();
  render(<Navigator />, document.createElement('div'));
  await nextTask();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen).toEqual([]);
  flushPendingEffects();
  expect(seen).toEqual(['effect']);
});

it('waits past idle moments too short for a piece, and not past its time limit', async () => {
  const callbacks: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => callbacks.push(fn));
  const idle = (remaining: number, didTimeout = false) => callbacks.shift()?.({ didTimeout, timeRemaining: () => remaining });
  try {
    let done = false;
    void idlePeriod(25, 1000).then(() => (done = true));
    // 4 ms is under the 25 asked for, so the helper queues a second callback, which the 40 ms
    // period then satisfies.
    idle(4);
    await Promise.resolve();
    expect(done).toBe(false);
    idle(40);
    await Promise.resolve();
    expect(done).toBe(true);
    done = false;
    void idlePeriod(25, 1000).then(() => (done = true));
    // The timeout flag alone resolves it, even with 0 ms left.
    idle(0, true);
    await Promise.resolve();
    expect(done).toBe(true);
  } finally {
    vi.unstubAllGlobals();
  }
});
