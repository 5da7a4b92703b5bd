import { createContext, useContext } from 'react';

/**
 * Below the title bar a phone in portrait shows about twice its width of grid (412 x 860: two rows
 * of the demo's cards). Cards that start within that load their pictures with the first bytes;
 * the others only once they come near the screen.
 */
const FIRST_SCREEN_WIDTHS = 2;

/** Whether a tile whose top is `top` cells down a grid of `columnCount` columns starts on the first screen. */
export function startsOnFirstScreen(top: number, columnCount: number): boolean {
  return top < FIRST_SCREEN_WIDTHS * columnCount;
}

/**
 * How far ahead of the screen a card's picture is fetched (the root margin): a screen below it
 * and half one above, so a flick meets pictures already there.
 */
export const PICTURE_LOOKAHEAD = '50% 0px 100% 0px';

/** Tells a card whether its picture waits until it comes near the screen. */
export const LazyPicture = createContext(false);

export const useLazyPicture = () => useContext(LazyPicture);

/** A page's viewport in CSS pixels, and whether a media query matches it. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
  matches(query: string): boolean;
}

/** A page of `width` x `height` as the layouts' media queries see it. */
export function pageOfSize(width: number, height: number): PageSize {
  return {
    width,
    height,
    matches: (query) =>
      query === '(orientation: landscape)' ? width > height : Number(/^\(min-width: (\d+)px\)$/.exec(query)?.[1] ?? Number.NaN) <= width,
  };
}

/**
 * The windows the first response's markup is drawn for: a phone held upright and sideways, a
 * tablet upright and a desktop window. A card that starts on none of their first screens is
 * left out of the markup the browser parses before its first paint (the pre-render puts it in an
 * inert form that the page's own script stamps in right after).
 */
export const FIRST_RESPONSE_PAGES: readonly PageSize[] = [
  pageOfSize(412, 860),
  pageOfSize(860, 412),
  pageOfSize(800, 1280),
  pageOfSize(1440, 900),
];

/**
 * Set by the pre-render only: the pages whose first screens the markup must draw at once. The grid
 * then puts the other cards in a `<noscript>` (raw text to a browser that runs scripts, ordinary
 * markup to one that does not).
 */
export const FirstResponsePages = createContext<readonly PageSize[] | undefined>(undefined);
