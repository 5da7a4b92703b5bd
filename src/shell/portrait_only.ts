import { useEffect } from 'react';
import { type OrientationLock, webOrientationLock } from '../platform/device';
import { useIsTopPage } from '../platform/navigator';

/**
 * Portrait only while the screen is the one shown; every orientation again once it goes or a
 * page opens above it (pages below the top stay mounted, so mounting alone is not enough).
 */
function usePortraitOnlyOrientation(lock: OrientationLock = webOrientationLock): void {
  const shown = useIsTopPage();
  useEffect(() => {
    if (!shown) return;
    void lock.setAllowed(['portraitUp', 'portraitDown']);
    return () => {
      void lock.setAllowed(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    };
  }, [lock, shown]);
}

/** The component form of the rule, for screens built from parts. */
export function PortraitOnlyOrientationMixin({ lock }: { lock?: OrientationLock }) {
  usePortraitOnlyOrientation(lock);
  return null;
}
