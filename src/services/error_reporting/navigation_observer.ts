import type { Breadcrumb } from '../../platform/error_reporting';
import type { NavigatorObserver, RouteInfo } from '../../platform/navigator';

/**
 * Tells error reporting of every route change (as navigation breadcrumbs) and keeps the route of
 * the screen on top, which names the "activity" of a report.
 */
export class ErrorReportingNavigatorObserver implements NavigatorObserver {
  private readonly _stack: RouteInfo[] = [];

  constructor(private readonly addBreadcrumb: (breadcrumb: Breadcrumb) => void) {}

  /** Route of the top page; dialogs and menus above it are not screens of their own. */
  get activity(): string {
    for (let i = this._stack.length - 1; i >= 0; i -= 1) if (this._stack[i].isPage) return this._stack[i].name;
    return 'none';
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this._stack.push(route);
    this.record('didPush', previousRoute, route);
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    const index = this._stack.findIndex((r) => r.key === route.key);
    if (index >= 0) this._stack.splice(index, 1);
    this.record('didPop', route, previousRoute);
  }

  private record(state: string, from: RouteInfo | undefined, to: RouteInfo | undefined): void {
    const data: Record<string, string> = { state };
    if (from) data.from = from.name;
    if (to) data.to = to.name;
    this.addBreadcrumb({ category: 'navigation', type: 'navigation', data });
  }
}
