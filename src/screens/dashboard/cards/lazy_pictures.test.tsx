import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Configuration, DASHBOARD_ROUTE, LINK_CARD_KEY } from '../../../app/configuration';
import { createFakeLauncher } from '../../../platform/launcher';
import { SliverDashboardStaggeredGrid } from '../sliver_dashboard_staggered_grid';
import { LinkCard } from './link_card';

const fake = vi.hoisted(() => ({
  intersections: undefined as unknown as ReturnType<typeof import('../../../platform/intersection').createFakeIntersections>,
  // The pictures asked to be decoded, each with the call that says it is.
  decoding: [] as { image: HTMLImageElement; done: () => void }[],
}));

vi.mock('../../../platform/intersection', async (load) => {
  const m = await load<typeof import('../../../platform/intersection')>();
  fake.intersections = m.createFakeIntersections();
  return { ...m, webIntersections: fake.intersections };
});

vi.mock('../../../platform/pictures', async (load) => ({
  ...(await load<typeof import('../../../platform/pictures')>()),
  whenDecoded: (image: HTMLImageElement) => new Promise<void>((done) => fake.decoding.push({ image, done })),
}));

/** `count` half-width cards (two to a row, each twice as high as wide) in a grid of four columns. */
function grid(count: number) {
  const dashboard = new Configuration().activityList().find((a) => a.model.route === DASHBOARD_ROUTE);
  const fields = { ...(dashboard?.cardFor(LINK_CARD_KEY) as LinkCard) };
  const cards = Array.from({ length: count }, () => new LinkCard(fields, 'https://example.com/app', createFakeLauncher()));
  const view = render(
    <div data-scroll-key="dashboard">
      <SliverDashboardStaggeredGrid cards={cards} columnCount={4} />
    </div>,
  );
  const items = () => [...view.container.querySelectorAll('[role="listitem"]')];
  const shown = () =>
    items().map((item) => {
      const img = item.querySelector('img');
      return img !== null && img.style.visibility !== 'hidden';
    });
  return { view, withPicture: () => items().map((item) => item.querySelector('img') !== null), shown };
}

describe('card pictures of a long grid', () => {
  it('draws the first screen\'s pictures at once and the others as they come near', async () => {
    const { view, withPicture, shown } = grid(9);
    await vi.waitFor(() => expect(withPicture()).toHaveLength(9));
    // Two rows of two fill a phone's first screen.
    expect(withPicture()).toEqual([true, true, true, true, false, false, false, false, false]);
    expect(fake.intersections.open).toBe(5);
    // The stand-ins of the fifth card's picture and the sixth's, each inside its own card.
    const item = (i: number) => view.container.querySelectorAll('[role="listitem"]')[i];
    const watched = (i: number) => fake.intersections.targets.find((t) => item(i).contains(t)) as Element;
    expect(fake.intersections.last?.root).toBe(view.container.querySelector('[data-scroll-key]'));
    act(() => fake.intersections.set(watched(5), false));
    act(() => fake.intersections.set(watched(4), true));
    expect(withPicture()).toEqual([true, true, true, true, true, false, false, false, false]);
    // Fetched late, it is shown once decoded; the first screen's never wait.
    expect(shown()).toEqual([true, true, true, true, false, false, false, false, false]);
    expect(fake.decoding.map((d) => d.image)).toEqual([item(4).querySelector('img')]);
    await act(async () => fake.decoding[0].done());
    expect(shown()).toEqual([true, true, true, true, true, false, false, false, false]);
    // A picture once drawn stays, and its card stops asking.
    act(() => fake.intersections.set(watched(4), false));
    expect(withPicture()[4]).toBe(true);
    expect(fake.intersections.open).toBe(4);
    view.unmount();
    expect(fake.intersections.open).toBe(0);
  });
});
