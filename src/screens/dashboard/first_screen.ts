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
