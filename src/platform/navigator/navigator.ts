import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { type HistoryPort, type HistoryRecord, type HistoryState, readHistoryState } from './history';
import type { NavigatorObserver, RouteInfo } from './types';

export type PageBuilder = () => ReactNode;
export type OverlayBuilder = (close: (result?: unknown) => void) => ReactNode;

export interface NavEntry extends RouteInfo {
  readonly render: () => ReactNode;
  /** Address shown for a page; overlays keep the address of the page below them. */
  readonly path: string;
  readonly unknownRoute: boolean;
  /** Identifies the entry's browser history entry, across reloads too. */
  readonly id: string;
  /** Position of the entry's browser history entry, counted from the bottom page (0). */
  readonly depth: number;
  /** Settles the push's promise when the entry leaves the stack. */
  readonly settle: (result: unknown) => void;
}

export interface AppNavigatorOptions {
  routes: ReadonlyMap<string, PageBuilder>;
  initialRoute: string;
  history: HistoryPort;
  observers?: readonly NavigatorObserver[];
  /** The page for a name that is not in the table. */
  unknownRoute: (name: string) => ReactNode;
}

/** An address as a route name; one that does not decode is kept as it came (and found nowhere). */
export function routeNameOf(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const pathOfName = (name: string) => (name.startsWith('/') ? name : `/${name}`);

/**
 * A stack of full-screen pages with dialogs, menus and drawers above them. Every entry has one
 * browser history entry, which remembers the stack below it: the browser's back (Android's back
 * gesture) pops the top entry, forward brings back the page its entry names, and a reload
 * rebuilds the stack it was made on.
 */
export class AppNavigator {
  private _routes: ReadonlyMap<string, PageBuilder>;
  private _observers: readonly NavigatorObserver[];
  private readonly _history: HistoryPort;
  private readonly _unknownRoute: (name: string) => ReactNode;
  private readonly _entries = new BehaviorSubject<readonly NavEntry[]>([]);
  /** The stack as it stands; listeners see it once a change is complete (start-up is one change). */
  private _stack: readonly NavEntry[] = [];
  private _holding = false;
  private readonly _pending = new Map<number, Promise<unknown>>();
  private readonly _idPrefix = Math.random().toString(36).slice(2, 10);
  private _nextKey = 1;
  private _started = false;
  readonly initialRoute: string;

  constructor(options: AppNavigatorOptions) {
    this._routes = options.routes;
    this._observers = options.observers ?? [];
    this._history = options.history;
    this._unknownRoute = options.unknownRoute;
    this.initialRoute = options.initialRoute;
    this._history.onPop((state) => this._onBrowserMove(state));
  }

  get entries(): readonly NavEntry[] {
    return this._stack;
  }

  get entries$() {
    return this._entries.asObservable();
  }

  get observers(): readonly NavigatorObserver[] {
    return this._observers;
  }

  /** The root rebuilds its route table and observers; later pushes use the new ones. */
  configure(routes: ReadonlyMap<string, PageBuilder>, observers: readonly NavigatorObserver[]): void {
    this._routes = routes;
    this._observers = observers;
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  /**
   * Opens the initial route, and above it the page the address names (a shared link keeps the
   * user where it points). A reload rebuilds the pages its history entry remembers instead, on
   * the history entries they already have.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const name = routeNameOf(this._history.initialPath);
    this._holding = true;
    try {
      if (this._restore(name)) return;
      const initial = this._makePage(this.initialRoute, 0);
      this._history.replace(initial.path, this._stateWith(initial));
      this._add(initial);
      if (name !== '/' && name !== '' && name !== this.initialRoute && name !== '/index.html') {
        void this.pushNamed(name);
      }
    } finally {
      this._holding = false;
      this._entries.next(this._stack);
    }
  }

  /**
   * Follows the browser history's current entry where it moved on without telling the navigator:
   * a card of the pre-rendered first screen opens its album's entry itself when tapped while the
   * app was still being drawn. Brings the stack to that entry on the history entries it has.
   */
  catchUp(): void {
    const current = readHistoryState(this._history.currentState())?.nerioStack;
    const top = this.top;
    if (!current || !top || current[current.length - 1].id === top.id) return;
    this._onBrowserMove(this._history.currentState());
  }

  pushNamed(name: string): Promise<unknown> {
    const entry = this._makePage(name, this._nextDepth());
    this._history.push(entry.path, this._stateWith(entry));
    return this._add(entry);
  }

  /** A dialog, menu, drawer or sheet: back closes it first. */
  pushOverlay(name: string, build: OverlayBuilder): Promise<unknown> {
    const below = this.topPage;
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const key = this._nextKey++;
    const entry: NavEntry = {
      key,
      id: this._newId(key),
      depth: this._nextDepth(),
      name,
      isPage: false,
      path: below?.path ?? '/',
      unknownRoute: false,
      render: () => build((result) => this.popEntry(key, result)),
      settle,
    };
    this._history.push(entry.path, this._stateWith(entry));
    void this._add(entry, done);
    return done;
  }

  get topPage(): NavEntry | undefined {
    return [...this.entries].reverse().find((e) => e.isPage);
  }

  get top(): NavEntry | undefined {
    return this.entries.at(-1);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top entry. On the bottom page it does nothing (back there leaves the app). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entries = this.entries;
    const removed = entries[entries.length - 1];
    const below = entries[entries.length - 2];
    this._history.go(below.depth - removed.depth);
    this._removeTop(result);
    return true;
  }

  /** Pops the given entry if it is on top (an overlay closing itself). */
  popEntry(key: number, result?: unknown): void {
    if (this.top?.key === key) this.pop(result);
  }

  /** What the system back does: pop, or leave the app from the bottom page. */
  back(): void {
    if (!this.pop()) this._history.exit();
  }

  private _restore(name: string): boolean {
    const saved = readHistoryState(this._history.initialState)?.nerioStack;
    const lastPage = saved?.findLast((r) => r.isPage);
    if (!saved || !lastPage || saved[0].depth !== 0 || saved[0].name !== this.initialRoute || lastPage.name !== name) return false;
    for (const record of saved) if (record.isPage) this._add(this._makePage(record.name, record.depth, record.id));
    // A dialog or menu open at the reload is gone; its entry becomes a forward entry that is refused.
    const top = saved[saved.length - 1];
    this._history.go(lastPage.depth - top.depth);
    return true;
  }

  /** The browser has already moved; bring the stack to the entry it shows. */
  private _onBrowserMove(state: unknown): void {
    const target = readHistoryState(state)?.nerioStack;
    // Not an entry of ours (an address fragment typed into this document): nothing to follow.
    if (!target) return;
    const depth = target[target.length - 1].depth;
    const ids = new Map(target.map((r) => [r.id, r.depth]));
    while (this.entries.length > 1) {
      const top = this.entries[this.entries.length - 1];
      if (top.depth <= depth && ids.get(top.id) === top.depth) break;
      this._removeTop(undefined);
    }
    // Forward: bring back the pages the entries name. A closed dialog or menu cannot come back,
    // so the move stops below it.
    for (const record of target) {
      const top = this.entries[this.entries.length - 1];
      if (record.depth <= top.depth) continue;
      if (!record.isPage) break;
      this._add(this._makePage(record.name, record.depth, record.id));
    }
    const reached = this.entries[this.entries.length - 1].depth;
    this._history.go(reached - depth);
  }

  private _nextDepth(): number {
    return (this.top?.depth ?? -1) + 1;
  }

  private _newId(key: number): string {
    return `${this._idPrefix}-${key}`;
  }

  private _stateWith(entry: NavEntry): HistoryState {
    const record = (e: NavEntry): HistoryRecord => ({ id: e.id, name: e.name, isPage: e.isPage, depth: e.depth });
    return { nerioStack: [...this.entries, entry].map(record) };
  }

  private _makePage(name: string, depth: number, id?: string): NavEntry {
    const builder = this._routes.get(name);
    let settle: (result: unknown) => void = () => {};
    const key = this._nextKey++;
    const entry: NavEntry = {
      key,
      id: id ?? this._newId(key),
      depth,
      name,
      isPage: true,
      path: pathOfName(name),
      unknownRoute: builder === undefined,
      render: builder ?? (() => this._unknownRoute(name)),
      settle: (result) => settle(result),
    };
    const done = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    this._pending.set(entry.key, done);
    return entry;
  }

  private _add(entry: NavEntry, done?: Promise<unknown>): Promise<unknown> {
    const previous = this.top;
    this._setStack([...this.entries, entry]);
    for (const observer of this._observers) observer.didPush?.(entry, previous);
    const result = done ?? this._pending.get(entry.key) ?? Promise.resolve(undefined);
    this._pending.delete(entry.key);
    return result;
  }

  private _setStack(stack: readonly NavEntry[]): void {
    this._stack = stack;
    if (!this._holding) this._entries.next(stack);
  }

  private _removeTop(result: unknown): void {
    const entries = this.entries;
    const removed = entries.at(-1);
    if (!removed) return;
    const rest = entries.slice(0, -1);
    this._setStack(rest);
    for (const observer of this._observers) observer.didPop?.(removed, rest.at(-1));
    removed.settle(result);
  }
}
