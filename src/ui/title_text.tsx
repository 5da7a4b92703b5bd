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
