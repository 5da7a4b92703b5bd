import { describe, expect, it } from 'vitest';
import { FIRST_RESPONSE_PAGES, pageOfSize } from './first_screen';
import { cardsInFirstResponse } from './sliver_dashboard_staggered_grid';

/** An album's card: half a phone's width across, a width tall, in a grid of 4 columns. */
const album = { crossAxisCount: 2, mainAxisCellCount: 4 };
const albums = (count: number) => Array.from({ length: count }, () => album);

describe('the cards the first response carries as markup', () => {
  it.each([
    // 2 across, 412 px cards: two rows below the title bar.
    ['412 x 860', pageOfSize(412, 860), 4],
    // 4 across in a grid capped at 564 px: 282 px cards, two rows.
    ['860 x 412', pageOfSize(860, 412), 8],
    // 3 across, 533 px cards: the third row starts at 1067 px of 1224.
    ['800 x 1280', pageOfSize(800, 1280), 9],
    // 4 across, 720 px cards: the second row starts on screen.
    ['1440 x 900', pageOfSize(1440, 900), 8],
  ])('are those that start on the first screen at %s', (_name, page, shown) => {
    expect(cardsInFirstResponse(albums(40), 4, [page])).toBe(shown);
  });

  it('are those of the fullest first screen, all of a short dashboard, and reach past a card above them', () => {
    expect(cardsInFirstResponse(albums(40), 4, FIRST_RESPONSE_PAGES)).toBe(9);
    expect(cardsInFirstResponse(albums(3), 4, FIRST_RESPONSE_PAGES)).toBe(3);
    // The second tile waits below the first, off screen; the third fills the free column on screen: all three come along.
    const spans = [
      { crossAxisCount: 3, mainAxisCellCount: 10 },
      { crossAxisCount: 2, mainAxisCellCount: 1 },
      { crossAxisCount: 1, mainAxisCellCount: 1 },
    ];
    expect(cardsInFirstResponse(spans, 4, [pageOfSize(412, 860)])).toBe(3);
    expect(cardsInFirstResponse(spans.slice(0, 2), 4, [pageOfSize(412, 860)])).toBe(1);
  });
});
