/*
 * Joins three independent wheels into one number of seconds, storing the turned wheel's value
 * beside the other two before summing.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { Wheel } from './wheel';

/** Hours (0-23), minutes and seconds (0-59), each starting at zero; every turn reports the total. */
export function DurationWheelPicker({ onChanged }: { onChanged: (seconds: number) => void }) {
  // A ref suffices, as nothing drawn here depends on the parts, and each handler reads the latest
  // values.
  const parts = useRef({ hours: 0, minutes: 0, seconds: 0 });
  const set = (part: keyof typeof parts.current) => (value: number) => {
    parts.current = { ...parts.current, [part]: value };
    const { hours, minutes, seconds } = parts.current;
    // 1 hour, 5 minutes and 3 seconds give 3600 + 300 + 3 = 3903.
    onChanged(hours * 3600 + minutes * 60 + seconds);
  };
  return (
    <Box role="group" aria-label="Sleep time" sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
      <Wheel label="Hours" unit="hours" max={23} onChange={set('hours')} />
      <Wheel label="Minutes" unit="min" max={59} onChange={set('minutes')} />
      <Wheel label="Seconds" unit="sec" max={59} onChange={set('seconds')} />
    </Box>
  );
}
