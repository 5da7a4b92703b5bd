import { LoadFailure, lazyPart } from '../../platform/loading';
import type { AppNavigator } from '../../platform/navigator';
import type { AppDrawer } from './app_drawer_model';

// No screen of the shipped configuration shows the drawer; its code loads when it first opens.
const AppDrawerView = lazyPart('drawer', () => import('./app_drawer').then((m) => m.AppDrawerView), {
  failure: (retry, { onClose }) => <LoadFailure overlay onRetry={retry} onClose={onClose} />,
});

/** The drawer is a navigator entry, so back closes it before leaving the screen. */
export function openDrawer(navigator: AppNavigator, drawer: AppDrawer): void {
  void navigator.pushOverlay('drawer', (close) => (
    <AppDrawerView drawer={drawer} onClose={() => close()} />
  ));
}
