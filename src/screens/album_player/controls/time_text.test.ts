/*
 * Checks the player's time and speed texts against tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { speedText, timeText } from './time_text';

describe('time texts', () => {
  // -1000 becomes "-0:00:01.000000", where the pattern first matches "00:01", so the sign is
  // dropped.
  it.each([
    [0, '00:00'],
    [185_000, '03:05'],
    [3_599_000, '59:59'],
    [3_785_000, '1:03:05'],
    [36_000_000, '10:00:00'],
    [-1000, '00:01'],
    [-3_600_000, '00:00'],
    [999, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  it.each([
    [1, '1.0x'],
    [0.25, '0.25x'],
    [2, '2.0x'],
    [1.75, '1.75x'],
  ])('speed %d reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});
