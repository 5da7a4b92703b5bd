/*
 * Prints how many Play buttons are found while an album with 30-second songs starts up; it asserts
 * nothing.
 */
import { afterEach, beforeEach, it, vi } from 'vitest';
import { advance, renderAlbum } from './test_support';
import { screen } from '@testing-library/react';
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });
for (const n of [1, 2]) it(`dbg ${n}`, async () => {
  renderAlbum({ duration: 30_000 });
  const seen: number[] = [];
  // Samples after 10, 20, 30, 40 and 50 ms of fake time.
  for (let i = 0; i < 5; i++) {
    await advance(10); console.log('DBG step', i);
    seen.push(screen.queryAllByRole('button', { name: 'Play' }).length);
  }
  console.log('SEEN', n, seen.join(','));
});
