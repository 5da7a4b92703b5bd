import type { FirebaseAnalyticsHandle } from '../../platform/firebase';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Firebase Analytics as a navigation listener: it never takes a navigation over and sends nothing
 * on its own (screen views are Firebase's own).
 */
export class Analytics {
  constructor(
    readonly firebaseAnalytics: FirebaseAnalyticsHandle,
    /** The stored preference "FIREBASE_ANALYTICS_ENABLED"; true when absent. */
    readonly enabled: boolean = true,
  ) {}

  async beforeNavigate(_target: unknown, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigate(_target: unknown): void {}
}
