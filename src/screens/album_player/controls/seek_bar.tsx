import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useReducer, useRef } from 'react';
import { timeText } from './time_text';

/** Keyboard steps of the seek bar, in milliseconds. */
const ARROW_STEP = 5_000;
const PAGE_STEP = 30_000;

function keyTarget(key: string, value: number, max: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(max, value + ARROW_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, value - ARROW_STEP);
    case 'PageUp':
      return Math.min(max, value + PAGE_STEP);
    case 'PageDown':
      return Math.max(0, value - PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

/**
 * The slider with the position and remaining time over its bottom edge. While the user drags, the
 * slider follows the finger; the texts always show the real position.
 */
export function SeekBar({
  duration,
  position,
  onChangeEnd,
}: {
  duration: number;
  position: number;
  onChangeEnd: (position: number) => void;
}) {
  const drag = useRef<{ value?: number; dragging: boolean }>({ dragging: false });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const max = Math.trunc(duration);
  const value = Math.min(drag.current.value ?? Math.trunc(position), max);
  // A released drag shows the real position from the next build on.
  if (!drag.current.dragging) drag.current.value = undefined;
  const release = (released: number) => {
    onChangeEnd(Math.round(released));
    drag.current.dragging = false;
  };
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const target = keyTarget(event.key, value, max);
    if (target === undefined) return;
    // Whole seconds by key: the slider's own step is one millisecond, too fine for a keyboard.
    event.preventDefault();
    event.stopPropagation();
    if (max === 0) return;
    drag.current.value = target;
    rebuild();
    release(target);
  };
  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2 }} onKeyDownCapture={onKeyDownCapture}>
      <Slider
        aria-label="Seek"
        min={0}
        max={max}
        step={1}
        value={value}
        getAriaValueText={(v) => timeText(v)}
        onChange={(_, next) => {
          drag.current = { value: next as number, dragging: true };
          rebuild();
        }}
        onChangeCommitted={(_, released) => release(released as number)}
        sx={{
          display: 'block',
          py: '14px',
          // The thumb jumps to each new position: a transition between ticks that come faster than
          // it lasts would keep the page laying out on every frame.
          '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' },
        }}
      />
      <Typography variant="caption" data-testid="position-text" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {timeText(position)}
      </Typography>
      <Typography variant="caption" data-testid="remaining-text" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {timeText(duration - position)}
      </Typography>
    </Box>
  );
}
