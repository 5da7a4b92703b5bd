import type { ReactNode } from 'react';

/** The space a dashboard tile takes: columns across, square cells along the scroll direction. */
export interface GridSpan {
  readonly crossAxisCount: number;
  readonly mainAxisCellCount: number;
  /** Used instead of the cell count when present. */
  readonly mainAxisExtent?: number;
}

/** Anything that can stand in the dashboard grid. */
export interface DashboardWidget {
  readonly gridSpan: GridSpan;
  /** Unique per card, so that no two cards are taken for the same grid element. */
  readonly key: string;
  render(): ReactNode;
}
