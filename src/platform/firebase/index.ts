export {
  createFakeFirebase,
  type FirebaseAnalyticsHandle,
  type FirebaseSettings,
  type FirebaseStartOptions,
  firebaseSettingsPresent,
  type StartFirebaseAnalytics,
  startFirebaseAnalytics,
} from './firebase_analytics';
