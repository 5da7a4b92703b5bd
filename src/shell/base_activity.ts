import type { ReactNode } from 'react';
import type { AppModel } from './app_model';
import type { BaseActivityModel } from './base_activity_model';
import type { DashboardWidget } from './dashboard_widget';

/** Draws the screen of a model; the screen registry holds one per screen type. */
type ScreenBuilder<M extends BaseActivityModel = BaseActivityModel> = (model: M) => ReactNode;

/** A configured screen: its model, the cards that show it on dashboards, and its screen builder. */
export class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  /** Draws this activity's screen. */
  readonly buildScreen: () => ReactNode;

  constructor(
    readonly model: M,
    screen: ScreenBuilder<M>,
    /** Key: the route of the dashboard the card stands on, or a link card's own key. */
    readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map(),
  ) {
    this.buildScreen = () => screen(model);
  }

  cardFor(key: string): DashboardWidget | undefined {
    return this.dashboardWidgets.get(key);
  }

  /**
   * Builds the screen of the first configured activity with this route (falling back to this
   * one), so the screen shown always matches the published configuration.
   */
  getActivity(appModel: AppModel): ReactNode {
    const found = appModel.activityList.find((a) => a.model.route === this.model.route) ?? this;
    return found.buildScreen();
  }
}
