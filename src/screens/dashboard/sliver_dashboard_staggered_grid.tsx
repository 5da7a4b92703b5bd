import Box from '@mui/material/Box';
import { useReducer, useState } from 'react';
import { Staged } from '../../platform/runtime/staged';
import type { DashboardWidget } from '../../shell/dashboard_widget';
import { LazyPicture, startsOnFirstScreen } from './first_screen';
import { gridHeightInCells, placeTiles } from './staggered_layout';

/**
 * The card grid: square cells a column wide, spacing 0. It keeps its own copy of the card list;
 * an ad card that reports an error makes it rebuild (no ad card is configured here).
 */
export function SliverDashboardStaggeredGrid({ cards, columnCount }: { cards: readonly DashboardWidget[]; columnCount: number }) {
  const [currentlyDisplayedWidgets] = useState(() => [...cards]);
  const [currentStaggeredTiles] = useState(() => cards.map((c) => c.gridSpan));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const placements = placeTiles(currentStaggeredTiles, columnCount);
  const cell = 100 / columnCount; // in cqw: a cell's side is the grid width / column count
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        role="list"
        onError={(event) => {
          if ((event.target as HTMLElement).dataset?.adCard !== undefined) {
            event.stopPropagation();
            rebuild();
          }
        }}
        sx={{ position: 'relative', width: '100%', height: `${gridHeightInCells(placements) * cell}cqw` }}
      >
        {currentlyDisplayedWidgets.map((card, i) => {
          const p = placements[i];
          return (
            <Box
              key={card.key}
              role="listitem"
              sx={{
                position: 'absolute',
                insetInlineStart: `${p.column * cell}cqw`,
                top: `${p.top * cell}cqw`,
                width: `${p.columns * cell}cqw`,
                height: p.cells !== undefined ? `${p.cells * cell}cqw` : `${p.extentPx}px`,
              }}
            >
              {/* The first root draws its cards a task each, before it is shown. */}
              <LazyPicture.Provider value={!startsOnFirstScreen(p.top, columnCount)}>
                <Staged>{card.render()}</Staged>
              </LazyPicture.Provider>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
