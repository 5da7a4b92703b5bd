/*
 * Checks that the parsed scheme decides whether an address may be opened, and that unparsable text
 * answers false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './launcher';

describe('isOpenableAddress', () => {
  it.each([
    ['https://example.com/store?id=x', true],
    ['market://details?id=x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected);
  });
});
