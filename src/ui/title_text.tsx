import type { ReactNode } from 'react';

/**
 * At most `lines` lines: a longer title, or a word too long for its line, ends in an ellipsis. A
 * title of one unbroken word of any length still breaks inside the box instead of running past it.
 */
export function clippedLines(lines: number) {
  return lines === 1
    ? ({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const)
    : ({
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: String(lines),
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        minWidth: 0,
      } as const);
}

/**
 * A title in its own bidirectional isolate with its own direction: direction marks or overrides in
 * it end where it ends, so they never reorder the text around it (" - ", the artist, a time).
 */
export function Isolated({ children }: { children: ReactNode }) {
  return <bdi>{children}</bdi>;
}

const FIRST_LETTER = /\p{L}/u;
const RIGHT_TO_LEFT_LETTER = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * The writing direction of a title by its first letter. A line clipped with an ellipsis is cut at
 * the end of its own direction, so a left-to-right title on a right-to-left screen must be laid
 * out left to right to lose its end rather than its start.
 */
export function titleDirection(title: string): 'ltr' | 'rtl' {
  const first = FIRST_LETTER.exec(title)?.[0];
  return first !== undefined && RIGHT_TO_LEFT_LETTER.test(first) ? 'rtl' : 'ltr';
}

/**
 * Props of a one-line title box: laid out in the title's own direction (cut at its end), and
 * aligned to the screen's start edge as any other line.
 */
export function ownLine(title: string, screenDirection: 'ltr' | 'rtl') {
  return { dir: titleDirection(title), style: { textAlign: screenDirection === 'rtl' ? 'right' : 'left' } } as const;
}
