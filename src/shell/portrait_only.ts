import { useEffect } from 'react';
import { type OrientationLock, webOrientationLock } from '../platform/device';

/** Portrait only while the screen lives; every orientation again once it goes. */
function usePortraitOnlyOrientation(lock: OrientationLock = webOrientationLock): void {
  useEffect(() => {
    void lock.setAllowed(['portraitUp', 'portraitDown']);
    return () => {
      void lock.setAllowed(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    };
  }, [lock]);
}

/** The component form of the rule, for screens built from parts. */
export function PortraitOnlyOrientationMixin({ lock }: { lock?: OrientationLock }) {
  usePortraitOnlyOrientation(lock);
  return null;
}
