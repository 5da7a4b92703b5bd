import { type ReactNode, useEffect, useState } from 'react';
import { useClock } from './clock_scope';

/**
 * Draws `children` only once the frame of the first render has been painted: a screen's frame
 * (title bar, Back) answers the tap that opened it in that frame, and its body, most of its
 * elements and style work, is drawn in a task after it.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const clock = useClock();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return clock.afterFrame(() => setShown(true));
  }, [shown, clock]);
  return shown ? children : null;
}
