/** One navigator entry as its browser history entry remembers it. */
export interface HistoryRecord {
  /** Stable across reloads of the document, unlike the navigator's own keys. */
  readonly id: string;
  readonly name: string;
  readonly isPage: boolean;
  /** Position of the entry in the browser history, counted from the bottom page (0). */
  readonly depth: number;
}

/**
 * What a browser history entry of ours holds: the whole navigator stack as it was when the entry
 * was made, the entry itself last. A reload rebuilds the stack from it, and back or forward to
 * any entry can tell which entries to drop and which pages to bring back.
 */
export interface HistoryState {
  readonly nerioStack: readonly HistoryRecord[];
}

export function readHistoryState(value: unknown): HistoryState | undefined {
  const stack = (value as { nerioStack?: unknown } | null)?.nerioStack;
  if (!Array.isArray(stack) || stack.length === 0) return undefined;
  let depth = -1;
  for (const record of stack as Partial<HistoryRecord>[]) {
    if (typeof record?.id !== 'string' || typeof record.name !== 'string' || typeof record.isPage !== 'boolean') return undefined;
    if (typeof record.depth !== 'number' || !Number.isInteger(record.depth) || record.depth <= depth) return undefined;
    depth = record.depth;
  }
  return { nerioStack: stack as HistoryRecord[] };
}

/** The browser history as the navigator needs it. */
export interface HistoryPort {
  /** Address of the document when the app started. */
  readonly initialPath: string;
  /** The state of the history entry the document was opened on (set again by a reload). */
  readonly initialState: unknown;
  /** The state of the entry shown now: a page's own script may have moved on before the app listened. */
  currentState(): unknown;
  push(path: string, state: HistoryState): void;
  replace(path: string, state: HistoryState): void;
  /** Moves by `delta` entries; the navigator already matches the arrival, so it is not reported. */
  go(delta: number): void;
  /** Called when the user goes back or forward, with the state of the entry arrived at. */
  onPop(listener: (state: unknown) => void): () => void;
  /** Leaves the app (back on the bottom page). */
  exit(): void;
}

/**
 * History of the real browser. Moving through it is asynchronous, so pushes made while one of our
 * own moves is still travelling are held until it has arrived; otherwise the push would land on
 * the entry we are leaving and a later back would skip a page.
 */
export function createBrowserHistory(): HistoryPort {
  let pendingMoves = 0;
  const held: (() => void)[] = [];
  let fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  const popListeners = new Set<(state: unknown) => void>();

  const flush = () => {
    while (pendingMoves === 0 && held.length > 0) held.shift()?.();
  };

  const run = (step: () => void) => {
    if (pendingMoves > 0) held.push(step);
    else step();
  };

  window.addEventListener('popstate', (event) => {
    if (pendingMoves > 0) {
      pendingMoves -= 1;
      if (pendingMoves === 0 && fallbackTimer !== undefined) clearTimeout(fallbackTimer);
      flush();
      return;
    }
    for (const listener of popListeners) listener(event.state);
  });

  // A query (such as a configuration variant) stays on every address of the session.
  const search = window.location.search;
  // Through the URL's own path, so an address such as "//about" stays a path of this origin
  // instead of naming another host, which the browser refuses to push.
  const address = (path: string) => {
    const url = new URL(window.location.href);
    url.pathname = path;
    url.search = search;
    url.hash = '';
    return url.href;
  };
  // Read when the navigator starts, not when this is made: the first screen's own script may open
  // an album's entry in between (the app's root is drawn in several tasks), and a start from the
  // entry before would write the dashboard over it.
  let initial: { path: string; state: unknown } | undefined;
  const started = () => {
    initial ??= { path: window.location.pathname, state: window.history.state };
    return initial;
  };
  return {
    get initialPath() {
      return started().path;
    },
    get initialState() {
      return started().state;
    },
    currentState: () => window.history.state,
    push(path, state) {
      run(() => window.history.pushState(state, '', address(path)));
    },
    replace(path, state) {
      run(() => window.history.replaceState(state, '', address(path)));
    },
    go(delta) {
      if (delta === 0) return;
      run(() => {
        pendingMoves += 1;
        window.history.go(delta);
        // A move with nowhere to go never reports; do not hold later pushes forever.
        if (fallbackTimer !== undefined) clearTimeout(fallbackTimer);
        fallbackTimer = setTimeout(() => {
          pendingMoves = 0;
          flush();
        }, 1000);
      });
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

export interface MemoryHistory extends HistoryPort {
  /** Addresses from the first entry to the current one. */
  readonly entries: string[];
  /** Every address, forward entries included. */
  readonly all: string[];
  readonly position: number;
  exited: boolean;
  userBack(): void;
  userForward(): void;
  /** The same history as a reloaded document sees it. */
  reloaded(): MemoryHistory;
}

/** In-memory history for unit tests. */
export function createMemoryHistory(initialPath = '/'): MemoryHistory {
  return memoryHistoryOver({ items: [{ path: initialPath, state: undefined }], position: 0 });
}

interface MemoryItems {
  items: { path: string; state: unknown }[];
  position: number;
}

function memoryHistoryOver(shared: MemoryItems): MemoryHistory {
  const listeners = new Set<(state: unknown) => void>();
  const current = shared.items[shared.position];
  const userMove = (delta: number) => {
    const to = shared.position + delta;
    if (to < 0) {
      memory.exited = true;
      return;
    }
    if (to >= shared.items.length) return;
    shared.position = to;
    for (const listener of listeners) listener(shared.items[to].state);
  };
  const memory: MemoryHistory = {
    initialPath: current.path,
    initialState: current.state,
    currentState: () => shared.items[shared.position].state,
    get entries() {
      return shared.items.slice(0, shared.position + 1).map((i) => i.path);
    },
    get all() {
      return shared.items.map((i) => i.path);
    },
    get position() {
      return shared.position;
    },
    exited: false,
    push(path, state) {
      shared.items.splice(shared.position + 1);
      shared.items.push({ path, state: structuredClone(state) });
      shared.position += 1;
    },
    replace(path, state) {
      shared.items[shared.position] = { path, state: structuredClone(state) };
    },
    go(delta) {
      const to = shared.position + delta;
      if (to < 0) memory.exited = true;
      else shared.position = Math.min(to, shared.items.length - 1);
    },
    userBack: () => userMove(-1),
    userForward: () => userMove(1),
    reloaded: () => memoryHistoryOver(shared),
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exit() {
      memory.exited = true;
    },
  };
  return memory;
}
