import { type FirebaseSettings, firebaseSettingsPresent, type StartFirebaseAnalytics } from '../../platform/firebase';
import { debugPrint, developerLog } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { Analytics, FIREBASE_ANALYTICS_ENABLED } from './analytics';

export interface AnalyticsBackendDependencies {
  readonly settings: FirebaseSettings;
  readonly start: StartFirebaseAnalytics;
  readonly preferences: Preferences;
  /** The navigation controller's listeners; `Analytics` joins them once Firebase has started. */
  readonly listeners: { push(listener: Analytics): unknown };
  readonly log?: (message: string) => void;
}

let instance: Analytics | undefined;

/** The one `Analytics`, once Firebase has started. */
export function analyticsInstance(): Analytics | undefined {
  return instance;
}

/**
 * Starts Firebase Analytics; nobody waits for it. A failure writes two lines to the developer log
 * and leaves `Analytics` out of the navigation listeners.
 */
export async function startAnalyticsBackend(deps: AnalyticsBackendDependencies): Promise<void> {
  const log = deps.log ?? ((message: string) => developerLog(message, 'analytics'));
  if (!firebaseSettingsPresent(deps.settings)) {
    debugPrint('Firebase is not configured for this build');
    return;
  }
  try {
    // Read first, so that a stored opt-out is in force before Analytics sends anything.
    const enabled = (await deps.preferences.getBool(FIREBASE_ANALYTICS_ENABLED)) ?? true;
    const handle = await deps.start(deps.settings, { collectionEnabled: enabled });
    instance ??= new Analytics(handle, enabled);
    deps.listeners.push(instance);
  } catch (error) {
    log('Firebase init(analytics) failed');
    log(error instanceof Error ? error.message : String(error));
  }
}
