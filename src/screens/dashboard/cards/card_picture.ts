/**
 * Widths the build makes of every card picture, as WebP beside the original
 * (tools/assets/card_pictures.mjs writes them under the same names). Not AVIF: for pictures this
 * small it saves a few hundred bytes and takes twice as long to decode, which the first screen waits for.
 */
const CARD_PICTURE_WIDTHS = [300, 600] as const;

/** A card is half the screen wide on a phone, a third on an upright tablet, at most a quarter on a wide window. */
export const CARD_SIZES = '(orientation: landscape) 25vw, (min-width: 600px) 34vw, 50vw';

export interface CardPictureSources {
  /** Absent for a picture the build makes no variants of. */
  readonly webp?: string;
  readonly fallback: string;
}

export function cardPictureSources(image: string): CardPictureSources {
  const fallback = `/${image}`;
  if (!/\.(jpe?g|png)$/i.test(image)) return { fallback };
  const base = image.replace(/\.(jpe?g|png)$/i, '');
  const set = (ext: string) => CARD_PICTURE_WIDTHS.map((w) => `/${base}.w${w}.${ext} ${w}w`).join(', ');
  return { webp: set('webp'), fallback };
}
