import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render_app';

// Each component is wrapped in a spy, so a render of it is a call of the spy.
const renders = vi.hoisted(() => new Map<string, number>());
const counted = vi.hoisted(
  () =>
    <P extends object>(name: string, component: (props: P) => unknown) =>
    (props: P) => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return component(props);
    },
);
const fake = vi.hoisted(() => ({ intersections: undefined as unknown as ReturnType<typeof import('../../platform/intersection').createFakeIntersections> }));

vi.mock('../../platform/intersection', async (load) => {
  const m = await load<typeof import('../../platform/intersection')>();
  fake.intersections = m.createFakeIntersections();
  return { ...m, webIntersections: fake.intersections };
});
vi.mock('./nested_scroll_view_container', async (load) => {
  const m = await load<typeof import('./nested_scroll_view_container')>();
  return { ...m, NestedScrollViewContainer: counted('container', m.NestedScrollViewContainer) };
});
vi.mock('./sliver_app_bar_with_search_bar', async (load) => {
  const m = await load<typeof import('./sliver_app_bar_with_search_bar')>();
  return { ...m, SliverAppBarWithSearchBar: counted('title bar', m.SliverAppBarWithSearchBar) };
});
vi.mock('./sliver_dashboard_staggered_grid', async (load) => {
  const m = await load<typeof import('./sliver_dashboard_staggered_grid')>();
  return { ...m, SliverDashboardStaggeredGrid: counted('grid', m.SliverDashboardStaggeredGrid) };
});

const since = (before: Map<string, number>) =>
  Object.fromEntries([...renders].map(([name, n]) => [name, n - (before.get(name) ?? 0)]).filter(([, n]) => n !== 0));

/** The dashboard's scroller, with its reads of scroll position and size counted. */
async function dashboard() {
  renderApp();
  await screen.findAllByRole('listitem');
  const el = document.querySelector<HTMLElement>('[data-scroll-key="dashboard"]') as HTMLElement;
  const watch = fake.intersections.last;
  if (!watch) throw new Error('the scroll view watches nothing');
  const [top, bottom, header] = watch.targets;
  let offset = 0;
  let reads = 0;
  Object.defineProperty(el, 'scrollTop', {
    get: () => {
      reads++;
      return offset;
    },
    set: (v: number) => {
      offset = v;
    },
  });
  for (const name of ['scrollHeight', 'clientHeight'] as const) {
    Object.defineProperty(el, name, {
      get: () => {
        reads++;
        return name === 'scrollHeight' ? 5000 : 800;
      },
    });
  }
  const scrollTo = (y: number) =>
    act(() => {
      offset = y;
      fireEvent.scroll(el);
    });
  const toolbarOpacity = () => Number((document.querySelector('header .MuiToolbar-root') as HTMLElement).style.opacity || 1);
  return { el, top, bottom, header, scrollTo, reads: () => reads, toolbarOpacity, setOffset: (y: number) => (offset = y) };
}

beforeEach(() => {
  renders.clear();
});

describe('scrolling the dashboard', () => {
  it('renders the title bar only as the grid leaves its top or comes back, fading it in between without a render; never the container or the grid', async () => {
    const view = await dashboard();
    act(() => fake.intersections.set(view.header, true));
    const before = new Map(renders);
    // [offset, whether the bar draws anew, its opacity]
    const steps: [number, boolean, number][] = [
      [10, true, 46 / 56],
      [10, false, 46 / 56],
      [28, false, 0.5],
      [56, false, 0],
      [80, false, 0],
      [300, false, 0],
      [-20, true, 1],
      [0, false, 1],
    ];
    for (const [y, draws, opacity] of steps) {
      const drawn = renders.get('title bar') ?? 0;
      await view.scrollTo(y);
      expect([y, (renders.get('title bar') ?? 0) - drawn]).toEqual([y, draws ? 1 : 0]);
      expect(view.toolbarOpacity()).toBeCloseTo(opacity);
    }
    expect(since(before)).toEqual({ 'title bar': 2 });
  });

  it('once the bar has scrolled away, neither renders nor measures per scroll event, and comes back drawn', async () => {
    const view = await dashboard();
    act(() => fake.intersections.set(view.header, true));
    await view.scrollTo(40);
    expect(view.toolbarOpacity()).toBeCloseTo(16 / 56);
    view.setOffset(400);
    act(() => fake.intersections.set(view.header, false));
    expect(view.toolbarOpacity()).toBe(0);
    const before = new Map(renders);
    const reads = view.reads();
    for (const y of [500, 900, 2000, 1200]) await view.scrollTo(y);
    expect(since(before)).toEqual({});
    expect(view.reads() - reads).toBe(0);
    // Back in view: the offset is read once as the bar enters, then per event again.
    view.setOffset(28);
    act(() => fake.intersections.set(view.header, true));
    expect(view.toolbarOpacity()).toBeCloseTo(0.5);
    await view.scrollTo(0);
    expect(view.toolbarOpacity()).toBe(1);
  });
});

describe('the bounce', () => {
  const touch = (el: HTMLElement, type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    fireEvent[type](el, { touches: y === undefined ? [] : [{ clientX: 100, clientY: y }], cancelable: true });
  // What bounces: the content after the title bar.
  const pulled = (view: { header: Element }) => (view.header.nextElementSibling as HTMLElement).style.transform;

  it.each([
    // [at the top, at the bottom, finger from, to, pull drawn]
    ['pulled down at the top', true, false, 100, 200, 'translateY(45px)'],
    ['pushed up at the bottom', false, true, 300, 200, 'translateY(-45px)'],
    ['pulled down mid-grid', false, false, 100, 200, ''],
    ['pushed up at the top', true, false, 300, 200, ''],
  ])('%s, measuring nothing per move', async (_, atTop, atBottom, from, to, transform) => {
    const view = await dashboard();
    act(() => {
      fake.intersections.set(view.top, atTop);
      fake.intersections.set(view.bottom, atBottom);
    });
    const reads = view.reads();
    touch(view.el, 'touchStart', from);
    for (let i = 1; i <= 4; i++) touch(view.el, 'touchMove', from + ((to - from) * i) / 4);
    expect(pulled(view)).toBe(transform);
    touch(view.el, 'touchEnd');
    expect(view.reads() - reads).toBe(0);
    await waitFor(() => expect(pulled(view)).toBe(''));
  });

  it('listens to moves without holding the scroll, except at an end', async () => {
    const view = await dashboard();
    const added = vi.spyOn(view.el, 'addEventListener');
    const passive = () => {
      const last = added.mock.calls.filter(([type]) => type === 'touchmove').at(-1);
      return (last?.[2] as AddEventListenerOptions | undefined)?.passive;
    };
    act(() => fake.intersections.set(view.top, true));
    expect(passive()).toBe(false);
    act(() => fake.intersections.set(view.top, false));
    expect(passive()).toBe(true);
    act(() => fake.intersections.set(view.bottom, true));
    expect(passive()).toBe(false);
  });
});
