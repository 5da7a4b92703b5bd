/** The browser history as the navigator needs it. */
export interface HistoryPort {
  /** Address of the document when the app started. */
  readonly initialPath: string;
  push(path: string, index: number): void;
  replace(path: string, index: number): void;
  /** Go back one entry; the matching pop notification is not reported. */
  back(): void;
  /** Called when the user goes back or forward; `index` is the stack depth the entry was pushed at. */
  onPop(listener: (index: number | undefined) => void): () => void;
  /** Leaves the app (back on the bottom page). */
  exit(): void;
}

interface EntryState {
  navIndex: number;
}

/**
 * History of the real browser. Going back is asynchronous, so pushes made while our own back is
 * still travelling are held until it has arrived; otherwise the push would land on the page we
 * are leaving and a later back would skip a page.
 */
export function createBrowserHistory(): HistoryPort {
  let pendingBacks = 0;
  const held: (() => void)[] = [];
  let fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  const popListeners = new Set<(index: number | undefined) => void>();

  const flush = () => {
    while (pendingBacks === 0 && held.length > 0) held.shift()?.();
  };

  const run = (step: () => void) => {
    if (pendingBacks > 0) held.push(step);
    else step();
  };

  window.addEventListener('popstate', (event) => {
    if (pendingBacks > 0) {
      pendingBacks -= 1;
      if (pendingBacks === 0 && fallbackTimer !== undefined) clearTimeout(fallbackTimer);
      flush();
      return;
    }
    const state = event.state as EntryState | null;
    for (const listener of popListeners) listener(state?.navIndex);
  });

  // A query (such as a configuration variant) stays on every address of the session.
  const search = window.location.search;
  return {
    initialPath: window.location.pathname,
    push(path, index) {
      run(() => window.history.pushState({ navIndex: index } satisfies EntryState, '', path + search));
    },
    replace(path, index) {
      run(() => window.history.replaceState({ navIndex: index } satisfies EntryState, '', path + search));
    },
    back() {
      pendingBacks += 1;
      window.history.back();
      // A back with nowhere to go never reports; do not hold later pushes forever.
      if (fallbackTimer !== undefined) clearTimeout(fallbackTimer);
      fallbackTimer = setTimeout(() => {
        pendingBacks = 0;
        flush();
      }, 1000);
    },
    onPop(listener) {
      popListeners.add(listener);
      return () => popListeners.delete(listener);
    },
    exit() {
      window.history.back();
    },
  };
}

/** In-memory history for unit tests. */
export function createMemoryHistory(initialPath = '/'): HistoryPort & {
  readonly entries: string[];
  userBack(): void;
  exited: boolean;
} {
  const entries: string[] = [initialPath];
  const indexes: (number | undefined)[] = [undefined];
  let position = 0;
  const listeners = new Set<(index: number | undefined) => void>();
  const memory = {
    initialPath,
    entries,
    exited: false,
    push(path: string, index: number) {
      entries.splice(position + 1);
      indexes.splice(position + 1);
      entries.push(path);
      indexes.push(index);
      position += 1;
    },
    replace(path: string, index: number) {
      entries[position] = path;
      indexes[position] = index;
    },
    back() {
      if (position > 0) position -= 1;
      entries.splice(position + 1);
    },
    userBack() {
      if (position === 0) {
        memory.exited = true;
        return;
      }
      position -= 1;
      entries.splice(position + 1);
      for (const listener of listeners) listener(indexes[position]);
    },
    onPop(listener: (index: number | undefined) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exit() {
      memory.exited = true;
    },
  };
  return memory;
}
