/*
 * Pins down the dashboard's geometry without rendering: where the staggered layout puts tiles, in
 * cells, and how the title bar's extents and fade follow from a 24 px status bar and the expanded
 * height.
 */
import { describe, expect, it } from 'vitest';
import { gridHeightInCells, placeTiles } from './staggered_layout';
import { headerExtents, toolbarOpacity } from './sliver_app_bar_with_search_bar';

const card = { crossAxisCount: 2, mainAxisCellCount: 4 };

describe('placeTiles', () => {
  it('puts four half-width cards in two rows of two', () => {
    const placed = placeTiles([card, card, card, card], 4);
    expect(placed.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [2, 0],
      [0, 4],
      [2, 4],
    ]);
    expect(gridHeightInCells(placed)).toBe(8);
  });

  it('fills the highest free position first, leftmost on a tie', () => {
    const tall = { crossAxisCount: 2, mainAxisCellCount: 6 };
    // The tall tile fills columns 0 and 1 down to 6, the second tile columns 2 and 3 down to 4, so
    // the third goes at 4. The full-width tile must clear both sides, at 6 and 8, and lands at 8.
    const placed = placeTiles([tall, card, card, { crossAxisCount: 4, mainAxisCellCount: 1 }], 4);
    expect(placed.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [2, 0],
      [2, 4],
      [0, 8],
    ]);
  });
});

describe('the collapsing title bar', () => {
  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [200, 0],
  ])('at a scroll of %i px has toolbar opacity %d', (offset, opacity) => {
    // Both extents are 80 here, so a scroll of 28 gives (80 - 28 - 24) / 56 = 0.5; at 200 the
    // negative result is clamped to 0.
    const { minExtent, maxExtent } = headerExtents(24, 56);
    expect(toolbarOpacity(maxExtent, minExtent, offset, 24)).toBeCloseTo(opacity);
  });

  it('never changes height with the configured expanded height', () => {
    expect(headerExtents(24, 56)).toEqual({ minExtent: 80, maxExtent: 80 });
    expect(headerExtents(24, 120)).toEqual({ minExtent: 80, maxExtent: 144 });
  });
});
