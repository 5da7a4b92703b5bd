import { resolveCards } from '../screens/dashboard/dashboard_model';
import { DashboardModel } from '../screens/dashboard/dashboard_model';
import { routeProblem } from '../screens/registry';
import type { AppModel } from '../shell/app_model';

const LINK_CARD_KEY = /^linkcard_\d{10}_[0-9a-f]{10}$/;

/**
 * Every problem of a configuration, each naming its entry. Start-up shows them instead of a
 * screen, so a bad configuration never gives a blank page.
 */
export function validateAppModel(appModel: AppModel): string[] {
  const problems: string[] = [];
  const routes = new Set<string>();
  for (const { model } of appModel.activityList) {
    // The route table keeps one screen per route: a second would never be reached.
    if (routes.has(model.route)) problems.push(`Activity "${model.title}" has the route "${model.route}" of an earlier activity`);
    routes.add(model.route);
  }
  for (const activity of appModel.activityList) {
    const { route } = activity.model;
    const routeFault = routeProblem(activity.model);
    if (routeFault) problems.push(routeFault);
    for (const key of activity.dashboardWidgets.keys()) {
      if (!routes.has(key) && !LINK_CARD_KEY.test(key)) {
        problems.push(`Activity "${route}" holds a card under "${key}", which is neither a route nor a link-card key`);
      }
    }
  }
  if (!routes.has(appModel.initialRoute)) problems.push(`The initial route "${appModel.initialRoute}" is not in the route table`);
  for (const entry of appModel.appDrawer.entries) {
    if (entry.kind === 'tile' && !routes.has(entry.model.route)) {
      problems.push(`Drawer tile "${entry.model.title}" opens "${entry.model.route}", which is not in the route table`);
    }
  }
  for (const activity of appModel.activityList) {
    if (activity.model instanceof DashboardModel) {
      try {
        resolveCards(activity.model.cardSources, appModel);
      } catch (error) {
        problems.push((error as Error).message);
      }
    }
  }
  return problems;
}
