export { createBrowserHistory, createMemoryHistory, type HistoryPort, type MemoryHistory } from './history';
export { AppNavigator, type AppNavigatorOptions, type NavEntry, type OverlayBuilder, type PageBuilder, routeNameOf } from './navigator';
export { NavigatorProvider, NavigatorView, useIsTopPage, useNavEntries, useNavEntry, useNavigator } from './react';
export type { NavigatorObserver, RouteInfo } from './types';
export { initialQueryParam } from './location';
