import Box from '@mui/material/Box';
import { type CSSProperties, useContext, useReducer, useState } from 'react';
import { AfterShown, Staged } from '../../platform/runtime/staged';
import type { DashboardWidget, GridSpan } from '../../shell/dashboard_widget';
import { TOOLBAR_HEIGHT } from '../../shell/title_bar';
import { viewport } from '../../platform/page';
import { FirstResponsePages, LazyPicture, type PageSize, startsOnFirstScreen } from './first_screen';
import { gridHeightInCells, placeTiles, type TilePlacement } from './staggered_layout';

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

type Placed = (layout: (typeof LAYOUTS)[number]) => { placements: readonly TilePlacement[]; cell: number };

/**
 * Which cards start on the first screen of `page` (the last layout whose media query matches, at
 * the grid's capped width): the grid starts below the title bar.
 */
export function onFirstScreenOf(page: PageSize, placementsOf: Placed): (i: number) => boolean {
  const layout = LAYOUTS.findLast((l) => l.media === undefined || page.matches(l.media.replace('@media ', ''))) ?? LAYOUTS[0];
  const width = Math.min(page.width, (layout.cardsAcross / 2) * (page.height - RESERVED_HEIGHT_PX));
  const { placements, cell } = placementsOf(layout);
  return (i: number) => (placements[i].top * cell * width) / 100 < page.height - TOOLBAR_HEIGHT;
}

/**
 * Which cards start on the screen the page shows now, so that the app's first root draws only
 * those; without a page to ask, those of a phone's first screen.
 */
function onScreenNow(placementsOf: Placed, columnCount: number) {
  const page = viewport();
  if (!page) return (i: number) => startsOnFirstScreen(placementsOf(LAYOUTS[0]).placements[i].top, columnCount);
  return onFirstScreenOf(page, placementsOf);
}

/** How many cards from the first start on or before the last that starts on one of `pages`' first screens. */
function cardsOnFirstScreens(placementsOf: Placed, count: number, pages: readonly PageSize[]): number {
  const shownOn = pages.map((page) => onFirstScreenOf(page, placementsOf));
  for (let i = count - 1; i >= 0; i--) if (shownOn.some((shown) => shown(i))) return i + 1;
  return 0;
}

/** `cardsOnFirstScreens` of tiles of `spans` in a grid of `columnCount` columns, in every layout. */
export function cardsInFirstResponse(spans: readonly GridSpan[], columnCount: number, pages: readonly PageSize[]): number {
  return cardsOnFirstScreens(placedIn(spans, columnCount), spans.length, pages);
}

/** Where tiles of `spans` go in each layout, and the side of a cell there (in cqw). */
function placedIn(spans: readonly GridSpan[], columnCount: number): Placed {
  const layouts = new Map(
    LAYOUTS.map((layout) => {
      const columns = (columnCount * layout.cardsAcross) / PHONE_CARDS_ACROSS;
      // In cqw: a cell's side is the grid width / column count.
      return [layout, { placements: placeTiles(spans, columns), cell: 100 / columns }] as const;
    }),
  );
  return (layout) => layouts.get(layout) ?? { placements: [], cell: 0 };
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

/** A card's place in layout `k` is its element's custom properties, which one rule for all cards reads. */
const placeVar = (k: number, what: 'x' | 'y' | 'w' | 'h') => `--place-${what}${k}`;

/**
 * Every card's place: off screen, a card's contents are neither laid out nor painted, so the
 * page's first layout and each frame's lifecycle cost what the screen shows.
 */
const PLACED_SX: Sx = {
  position: 'absolute',
  contentVisibility: 'auto',
  ...responsive((layout) => {
    const k = LAYOUTS.indexOf(layout);
    return {
      insetInlineStart: `var(${placeVar(k, 'x')})`,
      top: `var(${placeVar(k, 'y')})`,
      width: `var(${placeVar(k, 'w')})`,
      height: `var(${placeVar(k, 'h')})`,
    };
  }),
};

/** Card `i`'s place in every layout, as the custom properties `PLACED_SX` reads. */
function placeOf(placementsOf: Placed, i: number): CSSProperties {
  const style: Record<string, string> = {};
  LAYOUTS.forEach((layout, k) => {
    const { placements, cell } = placementsOf(layout);
    const p = placements[i];
    style[placeVar(k, 'x')] = `${p.column * cell}cqw`;
    style[placeVar(k, 'y')] = `${p.top * cell}cqw`;
    style[placeVar(k, 'w')] = `${p.columns * cell}cqw`;
    style[placeVar(k, 'h')] = p.cells !== undefined ? `${p.cells * cell}cqw` : `${p.extentPx}px`;
  });
  return style as CSSProperties;
}

/**
 * The card grid: square cells a column wide, spacing 0. It keeps its own copy of the card list;
 * an ad card that reports an error makes it rebuild (no ad card is configured here).
 */
export function SliverDashboardStaggeredGrid({ cards, columnCount }: { cards: readonly DashboardWidget[]; columnCount: number }) {
  const [currentlyDisplayedWidgets] = useState(() => [...cards]);
  const [currentStaggeredTiles] = useState(() => cards.map((c) => c.gridSpan));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const of = placedIn(currentStaggeredTiles, columnCount);
  const onScreen = onScreenNow(of, columnCount);
  // In the pre-render, the cards up to the last that starts on one of the named pages' first
  // screens are markup; the rest follow in one <noscript>, which a browser running scripts keeps
  // as text (nothing to parse into elements, style or lay out before the first paint).
  const firstPages = useContext(FirstResponsePages);
  const inMarkup = firstPages ? cardsOnFirstScreens(of, currentlyDisplayedWidgets.length, firstPages) : currentlyDisplayedWidgets.length;
  const items = currentlyDisplayedWidgets.map((card, i) => {
    const phoneTop = of(LAYOUTS[0]).placements[i].top;
    // The first root draws the cards on screen a task each, before it is shown, and the
    // others (their places too: the grid's height is its own) only after; a card below a
    // phone's first screen fetches its picture only once it comes near.
    const onNow = onScreen(i);
    const place = (
      <Box key={card.key} role="listitem" sx={PLACED_SX} style={placeOf(of, i)}>
        <LazyPicture.Provider value={!startsOnFirstScreen(phoneTop, columnCount)}>
          {onNow ? <Staged>{card.render()}</Staged> : card.render()}
        </LazyPicture.Provider>
      </Box>
    );
    return onNow ? place : <AfterShown key={card.key}>{place}</AfterShown>;
  });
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
        {items.slice(0, inMarkup)}
        {inMarkup < items.length && <noscript data-grid-rest="">{items.slice(inMarkup)}</noscript>}
      </Box>
    </Box>
  );
}
