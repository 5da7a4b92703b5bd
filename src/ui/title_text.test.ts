import { describe, expect, it } from 'vitest';
import { titleDirection } from './title_text';

describe('titleDirection', () => {
  it.each([
    ['Nerio Band 1', 'ltr'],
    ['להקת נריו', 'rtl'],
    ['فرقة', 'rtl'],
    // Digits and marks are no letters: the first letter decides.
    ['12 - להקה', 'rtl'],
    ['\u202eHarbor', 'ltr'],
    ['', 'ltr'],
  ])('%j reads %s', (title, direction) => {
    expect(titleDirection(title)).toBe(direction);
  });
});
