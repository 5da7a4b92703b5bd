/** The web app's Firebase settings; all are build settings. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId: string;
  readonly messagingSenderId: string;
}

/** A started Firebase Analytics instance. */
export interface FirebaseAnalyticsHandle {
  readonly appName: string;
}

export interface FirebaseStartOptions {
  /** False: the instance starts with collection switched off (a stored opt-out). */
  readonly collectionEnabled: boolean;
}

export type StartFirebaseAnalytics = (settings: FirebaseSettings, options: FirebaseStartOptions) => Promise<FirebaseAnalyticsHandle>;

/** Firebase is started only for a build that carries its settings. */
export function firebaseSettingsPresent(settings: FirebaseSettings): boolean {
  return Object.values(settings).some((value) => value !== '');
}

/**
 * Starts Firebase core and Analytics. Both SDKs load in their own chunk; a failure (missing
 * settings, a browser without the storage Analytics needs) rejects with the SDK's error.
 */
export const startFirebaseAnalytics: StartFirebaseAnalytics = async (settings, options) => {
  const [{ initializeApp }, analyticsSdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  if (!(await analyticsSdk.isSupported())) throw new Error('Firebase Analytics is not supported by this browser');
  const config = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== ''));
  const app = initializeApp(config);
  if (!options.collectionEnabled && settings.measurementId) {
    // The documented gtag opt-out; it must be in place before the instance sends its first hit.
    (window as unknown as Record<string, unknown>)[`ga-disable-${settings.measurementId}`] = true;
  }
  const analytics = analyticsSdk.getAnalytics(app);
  analyticsSdk.setAnalyticsCollectionEnabled(analytics, options.collectionEnabled);
  return { appName: analytics.app.name };
};

export function createFakeFirebase(outcome: 'starts' | Error = 'starts'): StartFirebaseAnalytics & { started: FirebaseStartOptions[] } {
  const started: FirebaseStartOptions[] = [];
  const start = async (_settings: FirebaseSettings, options: FirebaseStartOptions) => {
    started.push(options);
    if (outcome instanceof Error) throw outcome;
    return { appName: '[DEFAULT]' };
  };
  return Object.assign(start, { started });
}
