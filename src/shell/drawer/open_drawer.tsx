import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../platform/navigator';
import type { AppDrawer } from './app_drawer_model';

// No screen of the shipped configuration shows the drawer; its code loads when it first opens.
const AppDrawerView = lazy(() => import('./app_drawer'));

/** The drawer is a navigator entry, so back closes it before leaving the screen. */
export function openDrawer(navigator: AppNavigator, drawer: AppDrawer): void {
  void navigator.pushOverlay('drawer', (close) => (
    <Suspense fallback={null}>
      <AppDrawerView drawer={drawer} onClose={() => close()} />
    </Suspense>
  ));
}
