import { options } from 'preact';

let queued: (() => void)[] = [];
let post: (() => void) | undefined;
let held = false;

function runQueued(): void {
  const run = queued;
  queued = [];
  for (const fn of run) fn();
}

function enqueue(fn: () => void): void {
  queued.push(fn);
  if (queued.length === 1 && !held) post?.();
}

/**
 * Effects run in a task of their own right after the commit (where React's scheduler runs them),
 * not at the next animation frame: frames stop coming in a page behind another one, and a commit
 * whose effects wait for a frame leaves its navigator and subscriptions unset until then.
 */
export function runEffectsAfterCommit(): void {
  if (typeof MessageChannel !== 'function' || post) return;
  const channel = new MessageChannel();
  // A message posted before the effects were held must not run them.
  channel.port1.onmessage = () => {
    if (!held) runQueued();
  };
  post = () => channel.port2.postMessage(null);
  options.requestAnimationFrame = enqueue;
}

/** Runs `fn` once the effects of the commits made so far have run. */
export function afterPendingEffects(fn: () => void): void {
  if (post) enqueue(fn);
  else setTimeout(fn, 0);
}

/**
 * Runs the effects of the commits made so far now, as React does after a synchronous commit: the
 * root that replaces the first screen has its navigator before anything else may happen.
 */
export function flushPendingEffects(): void {
  held = false;
  runQueued();
}

/**
 * Keeps the effects of the commits from now on until `flushPendingEffects`: a root rendered off
 * screen must not measure, scroll or start its navigator before it is in the page.
 */
export function holdEffects(): void {
  held = true;
}

/**
 * Resolves in a new task, so long start-up work is split into tasks a tap can come between. A
 * message rather than a timer: timers of a page behind another one wait up to a second.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves once the main thread is idle, or after `timeoutMs` at the latest. */
export function idleTask(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves in an idle callback that has at least `minMs` of its idle period left, or once
 * `timeoutMs` has passed. Work that splits into small pieces runs one piece per such callback: an
 * idle period squeezed between two frames would turn the piece into a task that delays the next.
 */
export function idlePeriod(minMs: number, timeoutMs: number): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  const until = performance.now() + timeoutMs;
  return new Promise((resolve) => {
    const ask = () =>
      requestIdleCallback(
        (deadline) => {
          if (deadline.didTimeout || deadline.timeRemaining() >= minMs || performance.now() >= until) resolve();
          else ask();
        },
        { timeout: Math.max(1, until - performance.now()) },
      );
    ask();
  });
}
