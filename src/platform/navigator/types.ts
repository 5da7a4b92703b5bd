/** What observers learn of a navigator entry. */
export interface RouteInfo {
  /** Route name: a page's route text, or a name such as "dialog" for non-page entries. */
  readonly name: string;
  /** Full-screen page (true) or a dialog, menu, drawer or sheet above the pages (false). */
  readonly isPage: boolean;
  /** Unique per entry for the life of the navigator. */
  readonly key: number;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}
