import type { NavigatorObserver, RouteInfo } from '../../platform/navigator';
import type { BaseActivityModel } from '../../shell/base_activity_model';
import type { NavigationController } from '../../shell/navigation_controller';

/**
 * Lets back navigation pass through the navigation listeners: leaving a page counts as a
 * navigation (and may show an interstitial) with the settings of the screen that was left. The
 * pop itself is never delayed; closing a dialog or an ad is not a navigation.
 */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  private lastPoppedName: string | undefined;

  constructor(
    private readonly navigationController: NavigationController,
    private readonly routes: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    if (route.name) this.lastPoppedName = route.name;
    const model = this.lastPoppedName === undefined ? undefined : this.routes.get(this.lastPoppedName);
    if (previousRoute !== undefined && model !== undefined && route.isPage) {
      void this.navigationController.navigate(model, () => {});
    }
  }
}

export function routeModels(activities: readonly { readonly model: BaseActivityModel }[]): Map<string, BaseActivityModel> {
  return new Map(activities.map((a) => [a.model.route, a.model]));
}
