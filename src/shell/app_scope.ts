import { createScope } from '../platform/state';
import type { AppModel } from './app_model';
import type { NavigationController } from './navigation_controller';

export const AppModelScope = createScope<AppModel>('AppModel');
export const NavigationControllerScope = createScope<NavigationController>('NavigationController');
