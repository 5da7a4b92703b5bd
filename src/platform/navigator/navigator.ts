import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { HistoryPort } from './history';
import type { NavigatorObserver, RouteInfo } from './types';

export type PageBuilder = () => ReactNode;
export type OverlayBuilder = (close: (result?: unknown) => void) => ReactNode;

export interface NavEntry extends RouteInfo {
  readonly render: () => ReactNode;
  /** Address shown for a page; overlays keep the address of the page below them. */
  readonly path: string;
  readonly unknownRoute: boolean;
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

/**
 * A stack of full-screen pages with dialogs, menus and drawers above them. Every entry has a
 * browser history entry, so the browser's back (Android's back gesture) pops the top entry.
 */
export class AppNavigator {
  private _routes: ReadonlyMap<string, PageBuilder>;
  private _observers: readonly NavigatorObserver[];
  private readonly _history: HistoryPort;
  private readonly _unknownRoute: (name: string) => ReactNode;
  private readonly _entries = new BehaviorSubject<readonly NavEntry[]>([]);
  private _nextKey = 1;
  private _started = false;
  readonly initialRoute: string;

  constructor(options: AppNavigatorOptions) {
    this._routes = options.routes;
    this._observers = options.observers ?? [];
    this._history = options.history;
    this._unknownRoute = options.unknownRoute;
    this.initialRoute = options.initialRoute;
    this._history.onPop((index) => this._onBrowserBack(index));
  }

  get entries(): readonly NavEntry[] {
    return this._entries.value;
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
   * Opens the initial route, and above it the page the address names (a reload or a shared link
   * keeps the user where they were).
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const initial = this._makePage(this.initialRoute);
    this._history.replace(initial.path, 0);
    this._add(initial);
    const path = decodeURIComponent(this._history.initialPath);
    if (path !== '/' && path !== '' && path !== this.initialRoute && path !== '/index.html') {
      void this.pushNamed(path);
    }
  }

  pushNamed(name: string): Promise<unknown> {
    const entry = this._makePage(name);
    this._history.push(entry.path, this.entries.length);
    return this._add(entry);
  }

  /** A dialog, menu, drawer or sheet: back closes it first. */
  pushOverlay(name: string, build: OverlayBuilder): Promise<unknown> {
    const below = this.topPage;
    let key = 0;
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    key = this._nextKey++;
    const entry: NavEntry = {
      key,
      name,
      isPage: false,
      path: below?.path ?? '/',
      unknownRoute: false,
      render: () => build((result) => this.popEntry(key, result)),
      settle,
    };
    this._history.push(entry.path, this.entries.length);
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
    this._history.back();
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

  private _onBrowserBack(index: number | undefined): void {
    // The browser has already moved; bring the stack down to the entry it shows.
    const depth = index === undefined ? this.entries.length - 1 : index + 1;
    while (this.entries.length > Math.max(1, depth)) this._removeTop(undefined);
  }

  private _makePage(name: string): NavEntry {
    const builder = this._routes.get(name);
    let settle: (result: unknown) => void = () => {};
    const entry: NavEntry = {
      key: this._nextKey++,
      name,
      isPage: true,
      path: name.startsWith('/') ? name : `/${name}`,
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

  private readonly _pending = new Map<number, Promise<unknown>>();

  private _add(entry: NavEntry, done?: Promise<unknown>): Promise<unknown> {
    const previous = this.top;
    this._entries.next([...this.entries, entry]);
    for (const observer of this._observers) observer.didPush?.(entry, previous);
    const result = done ?? this._pending.get(entry.key) ?? Promise.resolve(undefined);
    this._pending.delete(entry.key);
    return result;
  }

  private _removeTop(result: unknown): void {
    const entries = this.entries;
    const removed = entries.at(-1);
    if (!removed) return;
    const rest = entries.slice(0, -1);
    this._entries.next(rest);
    for (const observer of this._observers) observer.didPop?.(removed, rest.at(-1));
    removed.settle(result);
  }
}
