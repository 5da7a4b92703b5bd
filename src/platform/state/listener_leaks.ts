import { testHooksEnabled } from '../test_hooks';

// In a test-hook build, every listener on a state holder is counted until its owner lets it go,
// so a browser test can ask how many are still open on holders that have closed: each one is a
// component that never released what it subscribed to. A release build keeps none of this.
const live = new Map<object, number>();
const closed = new Set<object>();

/** `stop`, counted while it has not run; as it is in a release build. */
export function trackedListener(holder: object, stop: () => void): () => void {
  if (!testHooksEnabled) return stop;
  live.set(holder, (live.get(holder) ?? 0) + 1);
  let open = true;
  return () => {
    if (open) {
      open = false;
      const left = (live.get(holder) ?? 1) - 1;
      if (left > 0) live.set(holder, left);
      else {
        live.delete(holder);
        closed.delete(holder);
      }
    }
    stop();
  };
}

export function holderClosed(holder: object): void {
  if (testHooksEnabled && live.has(holder)) closed.add(holder);
}

/** Listeners still open on holders that have closed. */
export function leakedListeners(): number {
  let count = 0;
  for (const holder of closed) count += live.get(holder) ?? 0;
  return count;
}

if (testHooksEnabled) (globalThis as { __leakedListeners?: () => number }).__leakedListeners = leakedListeners;
