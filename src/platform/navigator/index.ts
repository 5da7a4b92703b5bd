export { createBrowserHistory, createMemoryHistory, type HistoryPort } from './history';
export { AppNavigator, type AppNavigatorOptions, type NavEntry, type OverlayBuilder, type PageBuilder } from './navigator';
export { NavigatorProvider, NavigatorView, useIsTopPage, useNavEntries, useNavEntry, useNavigator } from './react';
export type { NavigatorObserver, RouteInfo } from './types';
export { initialQueryParam } from './location';
