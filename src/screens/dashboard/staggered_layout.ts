import type { GridSpan } from '../../shell/dashboard_widget';

export interface TilePlacement {
  readonly column: number;
  /** Offset along the scroll axis, in cells (a cell is the grid width / column count). */
  readonly top: number;
  readonly columns: number;
  /** Extent along the scroll axis: in cells, or in pixels when the span fixes it. */
  readonly cells?: number;
  readonly extentPx?: number;
}

/**
 * Places tiles in list order, each at the highest free position, left to right within a row.
 * Fixed extents are converted with `cellSize` so that mixed tiles stack correctly.
 */
export function placeTiles(spans: readonly GridSpan[], columnCount: number, cellSize = 1): TilePlacement[] {
  const heights = new Array<number>(columnCount).fill(0);
  return spans.map((span) => {
    const columns = Math.min(Math.max(1, span.crossAxisCount), columnCount);
    let best = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let start = 0; start + columns <= columnCount; start++) {
      const top = Math.max(...heights.slice(start, start + columns));
      if (top < bestTop - 1e-9) {
        bestTop = top;
        best = start;
      }
    }
    const extentCells = span.mainAxisExtent !== undefined ? span.mainAxisExtent / cellSize : span.mainAxisCellCount;
    for (let c = best; c < best + columns; c++) heights[c] = bestTop + extentCells;
    return span.mainAxisExtent !== undefined
      ? { column: best, top: bestTop, columns, extentPx: span.mainAxisExtent }
      : { column: best, top: bestTop, columns, cells: span.mainAxisCellCount };
  });
}

export function gridHeightInCells(placements: readonly TilePlacement[], cellSize = 1): number {
  return Math.max(0, ...placements.map((p) => p.top + (p.cells ?? (p.extentPx ?? 0) / cellSize)));
}
