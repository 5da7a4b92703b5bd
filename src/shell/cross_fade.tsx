import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { useClock } from './clock_scope';

const CROSS_FADE_MS = 200;

/**
 * Shows `first` or `second`; a switch fades one out and the other in over 200 ms, with both
 * stacked (unclipped) meanwhile. The first child stays in the flow and mounted, so its scroll
 * position survives; the second lies over it.
 */
export function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  const clock = useClock();
  const [settled, setSettled] = useState(showSecond);
  useEffect(() => {
    if (settled === showSecond) return;
    return clock.after(CROSS_FADE_MS, () => setSettled(showSecond));
  }, [showSecond, settled, clock]);
  const fading = settled !== showSecond;
  const layer = (visible: boolean, present: boolean, inFlow: boolean) => ({
    position: inFlow ? ('relative' as const) : ('absolute' as const),
    inset: inFlow ? undefined : 0,
    minHeight: '100%',
    opacity: visible ? 1 : 0,
    transition: `opacity ${CROSS_FADE_MS}ms linear`,
    visibility: present ? ('visible' as const) : ('hidden' as const),
    pointerEvents: visible ? ('auto' as const) : ('none' as const),
  });
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box sx={layer(!showSecond, !showSecond || fading, true)}>{first}</Box>
      {(showSecond || fading) && <Box sx={layer(showSecond, true, false)}>{second}</Box>}
    </Box>
  );
}
