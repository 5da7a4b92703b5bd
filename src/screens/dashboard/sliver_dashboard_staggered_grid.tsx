import Box from '@mui/material/Box';
import { useReducer, useState } from 'react';
import { AfterShown, Staged } from '../../platform/runtime/staged';
import type { DashboardWidget } from '../../shell/dashboard_widget';
import { TOOLBAR_HEIGHT } from '../../shell/title_bar';
import { viewport } from '../../platform/page';
import { LazyPicture, startsOnFirstScreen } from './first_screen';
import { gridHeightInCells, placeTiles } from './staggered_layout';

/**
 * Wider windows show more cards across, in more columns of the same square cells, so that a card
 * keeps its proportions; later lines win where several apply. The grid is at most as wide as
 * makes a card's full height (twice its width) fit between the title bar and the bottom strip, so
 * the first row's titles are on the first screen (a phone held sideways, a desktop window).
 */
const LAYOUTS = [
  { media: undefined, cardsAcross: 2 },
  { media: '@media (min-width: 600px)', cardsAcross: 3 },
  { media: '@media (orientation: landscape)', cardsAcross: 4 },
] as const;
/**
 * The title bar, the bottom strip with a banner, and a little air, taken from the small viewport
 * height: the browser's address bar may be showing.
 */
const RESERVED_HEIGHT_PX = 130;
/** The phone's layout holds two cards across in the configured columns. */
const PHONE_CARDS_ACROSS = 2;

type Sx = Record<string, unknown>;

/**
 * Which cards start on the screen the page shows now (the last layout whose media query matches,
 * at the grid's capped width), so that the app's first root draws only those; without a page to
 * ask, those of a phone's first screen.
 */
function onScreenNow(placementsOf: (layout: (typeof LAYOUTS)[number]) => { placements: readonly { top: number }[]; cell: number }, columnCount: number) {
  const page = viewport();
  if (!page) return (i: number) => startsOnFirstScreen(placementsOf(LAYOUTS[0]).placements[i].top, columnCount);
  const layout = LAYOUTS.findLast((l) => l.media === undefined || page.matches(l.media.replace('@media ', ''))) ?? LAYOUTS[0];
  const width = Math.min(page.width, (layout.cardsAcross / 2) * (page.height - RESERVED_HEIGHT_PX));
  const { placements, cell } = placementsOf(layout);
  // The grid starts below the title bar.
  return (i: number) => (placements[i].top * cell * width) / 100 < page.height - TOOLBAR_HEIGHT;
}

/** The base style, then each wider layout's under its media query. */
function responsive(style: (layout: (typeof LAYOUTS)[number]) => Sx): Sx {
  const out: Sx = {};
  for (const layout of LAYOUTS) {
    if (layout.media === undefined) Object.assign(out, style(layout));
    else out[layout.media] = style(layout);
  }
  return out;
}

/**
 * The card grid: square cells a column wide, spacing 0. It keeps its own copy of the card list;
 * an ad card that reports an error makes it rebuild (no ad card is configured here).
 */
export function SliverDashboardStaggeredGrid({ cards, columnCount }: { cards: readonly DashboardWidget[]; columnCount: number }) {
  const [currentlyDisplayedWidgets] = useState(() => [...cards]);
  const [currentStaggeredTiles] = useState(() => cards.map((c) => c.gridSpan));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const layouts = new Map(
    LAYOUTS.map((layout) => {
      const columns = (columnCount * layout.cardsAcross) / PHONE_CARDS_ACROSS;
      // In cqw: a cell's side is the grid width / column count.
      return [layout, { placements: placeTiles(currentStaggeredTiles, columns), cell: 100 / columns }] as const;
    }),
  );
  const of = (layout: (typeof LAYOUTS)[number]) => layouts.get(layout) ?? { placements: [], cell: 0 };
  const onScreen = onScreenNow(of, columnCount);
  return (
    <Box
      sx={{
        containerType: 'inline-size',
        width: '100%',
        mx: 'auto',
        ...responsive((layout) => ({ maxWidth: `calc(${layout.cardsAcross / 2} * (100svh - ${RESERVED_HEIGHT_PX}px))` })),
      }}
    >
      <Box
        role="list"
        onError={(event) => {
          if ((event.target as HTMLElement).dataset?.adCard !== undefined) {
            event.stopPropagation();
            rebuild();
          }
        }}
        sx={{
          position: 'relative',
          width: '100%',
          ...responsive((layout) => ({ height: `${gridHeightInCells(of(layout).placements) * of(layout).cell}cqw` })),
        }}
      >
        {currentlyDisplayedWidgets.map((card, i) => {
          const phoneTop = of(LAYOUTS[0]).placements[i].top;
          // The first root draws the cards on screen a task each, before it is shown, and the
          // others only after; a card below a phone's first screen fetches its picture only once
          // it comes near.
          const Part = onScreen(i) ? Staged : AfterShown;
          return (
            <Box
              key={card.key}
              role="listitem"
              sx={{
                position: 'absolute',
                // Off screen, a card's contents are neither laid out nor painted: the page's
                // first layout and each frame's lifecycle cost what the screen shows.
                contentVisibility: 'auto',
                ...responsive((layout) => {
                  const { placements, cell } = of(layout);
                  const p = placements[i];
                  return {
                    insetInlineStart: `${p.column * cell}cqw`,
                    top: `${p.top * cell}cqw`,
                    width: `${p.columns * cell}cqw`,
                    height: p.cells !== undefined ? `${p.cells * cell}cqw` : `${p.extentPx}px`,
                  };
                }),
              }}
            >
              <LazyPicture.Provider value={!startsOnFirstScreen(phoneTop, columnCount)}>
                <Part>{card.render()}</Part>
              </LazyPicture.Provider>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
