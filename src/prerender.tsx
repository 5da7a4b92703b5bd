import { renderToString } from 'react-dom/server';
import { buildAppModel } from './app/build_app_model';
import { Configuration } from './app/configuration';
import { createMemoryHistory } from './platform/navigator';
import { type CardPictureSources, cardPictureSources } from './screens/dashboard/cards/card_picture';
import { DashboardCard } from './screens/dashboard/cards/dashboard_card';
import type { DashboardModel } from './screens/dashboard/dashboard_model';
import { startsOnFirstScreen } from './screens/dashboard/first_screen';
import { placeTiles } from './screens/dashboard/staggered_layout';
import { MyApp } from './shell/my_app';

export { CARD_SIZES } from './screens/dashboard/cards/card_picture';

const appModel = () => buildAppModel(new Configuration());

/**
 * The dashboard as the first response shows it, rendered by the build. Only its pixels are
 * served: the app mounts its own root after ads start-up, replacing this markup in one commit.
 */
export function renderDashboard(): string {
  return renderToString(
    <MyApp
      appModel={appModel()}
      plugins={{ history: createMemoryHistory('/'), locales: () => ['en'], onNavigator: (navigator) => navigator.start() }}
    />,
  );
}

/** The pictures of the first screen's cards, for preloading; the others wait until they come near. */
export function cardPictures(): CardPictureSources[] {
  const model = appModel();
  const dashboard = model.activityList.find((a) => a.model.route === model.initialRoute)?.model as DashboardModel | undefined;
  if (!dashboard) return [];
  const cards = dashboard.cards(model);
  const placed = placeTiles(
    cards.map((c) => c.gridSpan),
    dashboard.columnCount,
  );
  return cards
    .filter((c, i) => c instanceof DashboardCard && startsOnFirstScreen(placed[i].top, dashboard.columnCount))
    .map((c) => cardPictureSources((c as DashboardCard).image));
}
