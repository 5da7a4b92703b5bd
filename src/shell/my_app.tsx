import GlobalStyles from '@mui/material/GlobalStyles';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { setPageLanguage } from '../platform/page';
import { Staged } from '../platform/runtime/staged';
import { bareFrameSeams, type FrameSeams, FrameSeamsContext } from './frame_seams';
import { preferredLocales } from '../platform/device';
import { AppNavigator, createBrowserHistory, type HistoryPort, type NavigatorObserver, NavigatorView, type PageBuilder } from '../platform/navigator';
import { AppModelScope, GamificationScope, GlobalAppointmentCubit, GlobalAppointmentScope, Html5GameObserverScope } from './app_scope';
import type { AppModel } from './app_model';
import { GamificationCubit } from './gamification';
import { NotFoundPage } from './not_found_page';
import { type AppLocale, SupportedLocalesHelper } from './supported_locales';
import { inDirection } from './theme';

/** Observers of subsystems outside the shell, in their places in the observer order. */
export interface RootObservers {
  player?: NavigatorObserver;
  errorReporting?: NavigatorObserver;
  interstitialPop?: NavigatorObserver;
}

/** What start-up plugs into the root: shared state holders, observers, the agreement scope. */
export interface RootPlugins {
  /** Publishes the application-wide state holders (the audio coordinator) after the AppModel. */
  scopes?: (children: ReactNode) => ReactNode;
  /** Builds the observers; called on every root build, inside the scopes. */
  useObservers?: () => RootObservers;
  /** Wraps the navigator (all pages together). */
  agreementScope?: (navigator: AppNavigator, pages: ReactNode) => ReactNode;
  /** Runs once when the root's state is created (the rate prompt's initialisation). */
  onCreate?: (appModel: AppModel) => void;
  /** Told of the root's navigator once it exists (ads show interstitials and consent dialogs there). */
  onNavigator?: (navigator: AppNavigator) => void;
  /** What services and ads draw into, and check after, every screen frame. */
  frameSeams?: FrameSeams;
  history?: HistoryPort;
  locales?: () => readonly string[];
}

/** Pages that observe the navigator for HTML5 games; nothing subscribes in this app. */
export class Html5GameNavigationObserver implements NavigatorObserver {
  readonly subscribers = new Map<string, Set<unknown>>();
  didPush(): void {}
  didPop(): void {}
}

function buildRouteTable(appModel: AppModel): Map<string, PageBuilder> {
  const routes = new Map<string, PageBuilder>();
  for (const activity of appModel.activityList) {
    routes.set(activity.model.route, () => activity.getActivity(appModel));
  }
  return routes;
}

function RootNavigator({ appModel, plugins, state }: { appModel: AppModel; plugins: RootPlugins; state: RootState }) {
  const observed = plugins.useObservers?.() ?? {};
  const observers = [observed.player, observed.errorReporting, observed.interstitialPop, state.html5GameObserver].filter(
    (o): o is NavigatorObserver => o !== undefined,
  );
  const routes = buildRouteTable(appModel);
  state.navigator.configure(routes, observers);
  // Started while the root is first drawn (once; later calls do nothing), so its first pages are
  // part of that render: the first root is drawn off screen whole before it replaces the first screen.
  state.navigator.start();
  // The first root is drawn off screen: a page opened meanwhile by the first screen's script is
  // followed once the root is in place (its effects run then).
  useEffect(() => state.navigator.catchUp(), [state.navigator]);
  return (
    <NavigatorView
      navigator={state.navigator}
      wrap={(pages) => (plugins.agreementScope ? plugins.agreementScope(state.navigator, pages) : pages)}
    />
  );
}

interface RootState {
  navigator: AppNavigator;
  html5GameObserver: Html5GameNavigationObserver;
  gamificationCubit: GamificationCubit;
}

function applyLocale(locale: AppLocale): void {
  setPageLanguage(SupportedLocalesHelper.toTag(locale), SupportedLocalesHelper.isRightToLeft(locale) ? 'rtl' : 'ltr');
}

/**
 * A ring that shows where the keyboard focus is on everything that can take it, pictures
 * included: the toolkit's own highlight is a faint overlay. The seek bar rings its thumb instead.
 */
const focusRing = (theme: Theme) => {
  const ring = { outline: `2px solid ${theme.nerio.foreground} !important`, outlineOffset: '2px !important' };
  return {
    ':focus-visible:not([role="slider"])': ring,
    // A card clips its picture, and with it any ring drawn by the button inside: ring the card.
    '.MuiCard-root:has(:focus-visible)': { ...ring, outlineWidth: '3px !important' },
    // Asked for less motion, every fade, slide and collapse is an instant change. Not zero: a
    // transition of no length fires no end event, and some parts wait for it.
    '@media (prefers-reduced-motion: reduce)': {
      '*, *::before, *::after': {
        transitionDuration: '0.01ms !important',
        animationDuration: '0.01ms !important',
        animationIterationCount: '1 !important',
        scrollBehavior: 'auto !important',
      },
    },
  };
};

/** The title of the screen the app opens on: where a way back from a wrong address leads. */
const homeTitle = (appModel: AppModel): string =>
  appModel.activityList.find((a) => a.model.route === appModel.initialRoute)?.model.title ?? appModel.appName;

/** The root: publishes the app definition and shared holders, the routes and the navigator. */
export function MyApp({ appModel, plugins = {} }: { appModel: AppModel; plugins?: RootPlugins }) {
  const [state] = useState<RootState>(() => {
    plugins.onCreate?.(appModel);
    const navigator = new AppNavigator({
      routes: buildRouteTable(appModel),
      initialRoute: appModel.initialRoute,
      history: plugins.history ?? createBrowserHistory(),
      unknownRoute: (name) => <NotFoundPage name={name} home={homeTitle(appModel)} />,
    });
    plugins.onNavigator?.(navigator);
    return {
      navigator,
      html5GameObserver: new Html5GameNavigationObserver(),
      gamificationCubit: new GamificationCubit(),
    };
  });
  const locales = SupportedLocalesHelper.supportedLocales((plugins.locales ?? preferredLocales)());
  const rtl = SupportedLocalesHelper.isRightToLeft(locales[0]);
  useEffect(() => applyLocale(locales[0]), [locales]);
  const theme = inDirection(appModel.theme, rtl ? 'rtl' : 'ltr');
  const scopes = plugins.scopes ?? ((children: ReactNode) => children);
  return (
    <AppModelScope.Value value={appModel}>
      <Html5GameObserverScope.Value value={state.html5GameObserver}>
        {scopes(
          <GlobalAppointmentScope.Provider create={() => new GlobalAppointmentCubit()}>
            <GamificationScope.Value value={state.gamificationCubit}>
              <ThemeProvider theme={theme}>
                {/* Its rules are written in a task of their own, still before the first root is shown. */}
                <Staged>
                  <GlobalStyles styles={focusRing(theme)} />
                </Staged>
                <FrameSeamsContext value={plugins.frameSeams ?? bareFrameSeams}>
                  {/* The navigator and its first page come a task after the providers. */}
                  <Staged>
                    <RootNavigator appModel={appModel} plugins={plugins} state={state} />
                  </Staged>
                </FrameSeamsContext>
              </ThemeProvider>
            </GamificationScope.Value>
          </GlobalAppointmentScope.Provider>,
        )}
      </Html5GameObserverScope.Value>
    </AppModelScope.Value>
  );
}
