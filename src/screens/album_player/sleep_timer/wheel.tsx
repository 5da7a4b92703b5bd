import Box from '@mui/material/Box';
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';

const WHEEL_ITEM_HEIGHT = 36;
const VISIBLE_ITEMS = 5;
const PAD = ((VISIBLE_ITEMS - 1) / 2) * WHEEL_ITEM_HEIGHT;

function keyStep(key: string, value: number, max: number): number | undefined {
  switch (key) {
    case 'ArrowUp':
      return Math.min(max, value + 1);
    case 'ArrowDown':
      return Math.max(0, value - 1);
    case 'PageUp':
      return Math.min(max, value + 5);
    case 'PageDown':
      return Math.max(0, value - 5);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

/**
 * One wheel of numbers 0..max that snaps to a number: turned by touch or mouse wheel (it scrolls),
 * or by keyboard as a spin button.
 */
export function Wheel({
  label,
  unit,
  max,
  onChange,
}: {
  label: string;
  unit: string;
  max: number;
  onChange: (value: number) => void;
}) {
  const [value, setValue] = useState(0);
  const shown = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, []);
  const pick = (next: number) => {
    if (next === shown.current) return;
    shown.current = next;
    setValue(next);
    onChange(next);
  };
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    pick(Math.min(max, Math.max(0, Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT))));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const next = keyStep(event.key, shown.current, max);
    if (next === undefined) return;
    event.preventDefault();
    pick(next);
    scroller.current?.scrollTo({ top: next * WHEEL_ITEM_HEIGHT });
  };
  return (
    // The unit stands beside the numbers in its own room, so no number runs into it; in a wheel too
    // narrow for both (large text, a zoomed page) it stands above them.
    <Box sx={{ flex: 1, minWidth: 0, containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '4px',
          '@container (max-width: 96px)': { flexDirection: 'column-reverse', gap: 0 },
        }}
      >
      <Box
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          height: VISIBLE_ITEMS * WHEEL_ITEM_HEIGHT,
          // Room for two digits of the wheel's size, whatever the reader's text size.
          width: '2.6em',
          flexShrink: 0,
          fontFamily: 'Roboto, sans-serif',
          fontSize: '1.3125rem',
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${PAD}px`,
          boxSizing: 'border-box',
          outline: 'none',
          '&:focus-visible': { boxShadow: (t) => `inset 0 0 0 2px ${t.palette.primary.main}` },
          maskImage: 'linear-gradient(transparent, black 35%, black 65%, transparent)',
        }}
      >
        {Array.from({ length: max + 1 }, (_, n) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the numbers are the items
            key={n}
            aria-hidden
            sx={{
              height: WHEEL_ITEM_HEIGHT,
              lineHeight: `${WHEEL_ITEM_HEIGHT}px`,
              scrollSnapAlign: 'center',
              textAlign: 'center',
              opacity: n === value ? 1 : 0.55,
            }}
          >
            {n}
          </Box>
        ))}
      </Box>
        <Box aria-hidden sx={{ flexShrink: 0, pointerEvents: 'none', fontFamily: 'Roboto, sans-serif', fontSize: '0.875rem', fontWeight: 500 }}>
          {unit}
        </Box>
      </Box>
    </Box>
  );
}
