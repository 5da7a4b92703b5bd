import { renderToString } from 'react-dom/server';
import { buildAppModel } from './app/build_app_model';
import { Configuration } from './app/configuration';
import { createMemoryHistory } from './platform/navigator';
import { type CardPictureSources, cardPictureSources } from './screens/dashboard/cards/card_picture';
import { DashboardCard } from './screens/dashboard/cards/dashboard_card';
import type { DashboardModel } from './screens/dashboard/dashboard_model';
import { FIRST_RESPONSE_PAGES, FirstResponsePages, startsOnFirstScreen } from './screens/dashboard/first_screen';
import { placeTiles } from './screens/dashboard/staggered_layout';
import { ALBUM_LOADING_LABEL } from './screens/album_player/audio_player_screen';
import { ActivityCard } from './screens/dashboard/cards/activity_card';
import { AppModel } from './shell/app_model';
import { BaseActivity } from './shell/base_activity';
import { ScreenLoading } from './shell/lazy_screen';
import { MyApp } from './shell/my_app';
import { pageTitleOf } from './shell/page_title';

export { CARD_SIZES } from './screens/dashboard/cards/card_picture';

const appModel = () => buildAppModel(new Configuration());

/**
 * The dashboard as the first response shows it, rendered by the build. Only its pixels are
 * served: the app mounts its own root after ads start-up, replacing this markup in one commit.
 * Cards below the first screen of every window in `FIRST_RESPONSE_PAGES` are left in a
 * `<noscript>` of the grid, for the page's script to stamp in after the first paint.
 */
export function renderDashboard(): string {
  return renderToString(
    <FirstResponsePages value={FIRST_RESPONSE_PAGES}>
      <MyApp
        appModel={appModel()}
        plugins={{ history: createMemoryHistory('/'), locales: () => ['en'], onNavigator: (navigator) => navigator.start() }}
      />
    </FirstResponsePages>,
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

/**
 * The album screen's frame (title bar with the album's title and back, a spinner below) for each
 * card of the first screen that opens an album, as the app draws it while the album's code is on
 * its way: the first screen's own script shows it at once on a tap, before the app has started.
 * In card order; undefined for a card that opens no album.
 */
export function albumFrames(): { home: string; frames: (AlbumFrame | undefined)[] } {
  const model = appModel();
  return { home: model.initialRoute, frames: framesOf(model) };
}

function framesOf(model: AppModel): (AlbumFrame | undefined)[] {
  const dashboard = model.activityList.find((a) => a.model.route === model.initialRoute)?.model as DashboardModel | undefined;
  if (!dashboard) return [];
  return dashboard.cards(model).map((card) => {
    if (!(card instanceof ActivityCard) || card.targetModel.typeName !== 'AudioPlayerModel') return undefined;
    const target = card.targetModel;
    const framed = new AppModel(
      {
        ...model,
        activityList: model.activityList.map((a) =>
          a.model.route === target.route ? new BaseActivity(a.model, (m) => <ScreenLoading model={m} label={ALBUM_LOADING_LABEL} />) : a,
        ),
      },
    );
    const markup = renderToString(
      <MyApp
        appModel={framed}
        plugins={{ history: createMemoryHistory(target.route), locales: () => ['en'], onNavigator: (navigator) => navigator.start() }}
      />,
    );
    return { route: target.route, heading: target.title, title: pageTitleOf(target.title, model.appName), markup };
  });
}

export interface AlbumFrame {
  readonly route: string;
  /** The title bar's title. */
  readonly heading: string;
  /** The document's title while the album is shown. */
  readonly title: string;
  /** The whole root as the app draws it on the album's address: the dashboard's page hidden below. */
  readonly markup: string;
}
