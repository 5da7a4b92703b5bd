import type { Clock } from '../platform/clock';

/** What waits until the first screen answers taps, so none of it competes with the start. */
export interface AfterStartWork {
  /** Fetches the code of the screens not shown yet. */
  preloadScreens(): void;
  /** The service worker and the songs' offline copy; it waits for a frame and an idle main thread itself. */
  startOfflineCopy(): void;
}

/** Fetching the other screens' code waits this long after the root is in place. */
export const PRELOAD_AFTER_MS = 1000;

/**
 * Once the app's root has replaced the first screen (its controls answer taps from then on): the
 * offline copy is started, and the other screens' code is fetched a second later.
 */
export async function afterFirstScreen(mounted: Promise<void>, work: AfterStartWork, clock: Clock): Promise<void> {
  await mounted;
  clock.after(PRELOAD_AFTER_MS, () => work.preloadScreens());
  work.startOfflineCopy();
}
