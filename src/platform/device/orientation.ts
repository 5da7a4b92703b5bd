export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationLock {
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * The browser can lock to portrait (both ways) or release the lock. Desktops and emulated phones
 * reject the lock with NotSupportedError; that is expected and stays silent.
 */
export const webOrientationLock: OrientationLock = {
  async setAllowed(orientations) {
    const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    if (!orientation) return;
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    try {
      if (portraitOnly) await orientation.lock?.('portrait');
      else orientation.unlock?.();
    } catch {
      // Not supported outside an installed app on a phone.
    }
  },
};
