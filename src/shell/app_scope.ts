import { createScope, StateHolder } from '../platform/state';
import type { AppModel } from './app_model';
import type { GamificationCubit } from './gamification';

export const AppModelScope = createScope<AppModel>('AppModel');

/** Appointment booking is switched off; the holder only exists for screens that might ask. */
export class GlobalAppointmentCubit extends StateHolder<{ readonly appointments: readonly unknown[] }> {
  constructor() {
    super({ appointments: [] });
  }
}

export const GlobalAppointmentScope = createScope<GlobalAppointmentCubit>('GlobalAppointmentCubit');
export const GamificationScope = createScope<GamificationCubit>('GamificationCubit');
export const Html5GameObserverScope = createScope<unknown>('Html5GameNavigationObserver');
