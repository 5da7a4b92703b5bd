/*
 * Checks byteRange case by case: ranges cut to the file, ranges that cannot be served, and headers
 * that are ignored in favour of the whole file.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from './byte_range';

/**
 * Ends are inclusive, so the last valid position is 59,999: a range starting there is still a
 * part, one starting at 60,000 is not.
 */
const SIZE = 60_000;

describe('a Range header read against a stored song', () => {
  it.each([
    // The cover read asks for more than a short song holds: cut to the end, as the network does.
    ['bytes=0-262143', { kind: 'part', start: 0, end: SIZE - 1 }],
    ['bytes=100-199', { kind: 'part', start: 100, end: 199 }],
    ['bytes=59999-59999', { kind: 'part', start: 59_999, end: 59_999 }],
    ['bytes=59999-60000', { kind: 'part', start: 59_999, end: 59_999 }],
    ['bytes=0-', { kind: 'part', start: 0, end: SIZE - 1 }],
    ['bytes=1000-', { kind: 'part', start: 1000, end: SIZE - 1 }],
    ['bytes=-500', { kind: 'part', start: SIZE - 500, end: SIZE - 1 }],
    ['bytes=-262144', { kind: 'part', start: 0, end: SIZE - 1 }],
    ['BYTES=5-9', { kind: 'part', start: 5, end: 9 }],
    ['bytes=60000-', { kind: 'unsatisfiable' }],
    ['bytes=60000-70000', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    [null, { kind: 'whole' }],
    ['bytes=9-5', { kind: 'whole' }],
    ['bytes=0-1,5-9', { kind: 'whole' }],
    ['items=0-5', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['bytes=a-b', { kind: 'whole' }],
  ])('%s', (header, expected) => {
    expect(byteRange(header, SIZE)).toEqual(expected);
  });

  it('serves no part of an empty file', () => {
    // Here start 0 is already not below size 0. The suffix form below needs its own size check, or
    // it would yield start 0 and end -1.
    expect(byteRange('bytes=0-10', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(byteRange('bytes=-10', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});
