/*
 * Holds the dashboard's settings as a value record and turns its card sources into cards. Each
 * source is a pair of route and key; on first use `cards` looks the pairs up among the app model's
 * activities and keeps the resulting list. A source that matches nothing throws instead of leaving
 * a gap.
 */
import type { AppModel } from '../../shell/app_model';
import { type BaseActivityFields, BaseActivityModel, baseActivityRules } from '../../shell/base_activity_model';
import type { DashboardWidget } from '../../shell/dashboard_widget';
import { byValue, fieldsEqual, valueRecord } from '../../platform/state';

/** Which card to show: the activity that owns it, and the key it holds it under. */
export class DashboardWidgetFactory {
  constructor(
    readonly activityRoute: string,
    readonly cardKey: string,
  ) {}

  /**
   * Compares the listed fields by name, so a field added to this class counts only once it is
   * listed here too.
   */
  equals(other: unknown): boolean {
    return fieldsEqual<DashboardWidgetFactory>(this, other, ['activityRoute', 'cardKey']);
  }
}

interface DashboardFields extends BaseActivityFields {
  readonly appBarHeight: number;
  readonly cardSources: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
}

export class DashboardModel extends valueRecord<DashboardFields, typeof BaseActivityModel>(
  { ...baseActivityRules, appBarHeight: byValue, cardSources: byValue, columnCount: byValue },
  BaseActivityModel,
) {
  readonly typeName = 'DashboardModel';
  readonly pageLabel = 'Dashboard page';
  /** The resolved cards, built once on first use. */
  cachedCards: readonly DashboardWidget[] | undefined;

  /** The cards in grid order; every call after the first returns the same list object. */
  cards(appModel: AppModel): readonly DashboardWidget[] {
    // The grid is keyed by this list's identity, so a fresh list per call would remount it. An
    // empty list is kept too; after a throw nothing is kept and the next call resolves again.
    if (this.cachedCards) return this.cachedCards;
    this.cachedCards = resolveCards(this.cardSources, appModel);
    return this.cachedCards;
  }
}

export function resolveCards(sources: readonly DashboardWidgetFactory[], appModel: AppModel): readonly DashboardWidget[] {
  return sources.map((source, index) => {
    // If several activities share a route, the first one in the list is used.
    const activity = appModel.activityList.find((a) => a.model.route === source.activityRoute);
    if (!activity) {
      throw new Error(`Dashboard card source ${index + 1} names no activity: "${source.activityRoute}"`);
    }
    const card = activity.cardFor(source.cardKey);
    if (!card) {
      throw new Error(
        `Dashboard card source ${index + 1}: activity "${source.activityRoute}" holds no card under "${source.cardKey}"`,
      );
    }
    return card;
  });
}
