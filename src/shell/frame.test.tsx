/*
 * Checks the screen frame through the rendered app: back button, banner strip, overflow menu,
 * drawer and not-found page. Each test renders its own app, acts through accessible roles and
 * names, then checks the regions shown, the callbacks or the history entries. Tests of content
 * fetched on demand use fake timers until it is drawn, then real ones before waiting for the next
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { namedVariants } from '../app/named_variants';
import { buildAppModel } from '../app/build_app_model';
import { Configuration } from '../app/configuration';
import { onUsageEvent } from '../services/analytics';
import { preloadAboutScreen } from '../screens/about/about_screen';
import { renderApp } from '../test/render_app';
import type { AppBarAction } from './base_activity_model';

/**
 * Both forms carry the same label, so the role alone tells where the frame put an action: button
 * in the bar, menuitem in the overflow.
 */
const action = (label: string, onSelect = () => {}): AppBarAction => ({
  barItem: () => <button type="button">{label}</button>,
  menuItem: { label, onSelect },
});

/**
 * Lets a part fetched on first draw (the about screen, the not-found page) arrive and be drawn:
 * its code is fetched first, then the clock is moved inside act, as the album screen's tests do.
 */
async function drawnAfterFetch(fetch: () => Promise<unknown>): Promise<void> {
  // Once this has loaded the module, the part's own import of it settles from the module cache.
  await fetch();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('the screen frame', () => {
  it('gives the about screen ("null") a back button and the dashboard ("none") none', async () => {
    // Switched on before rendering, so timers started by the render run on the clock that
    // drawnAfterFetch moves.
    vi.useFakeTimers();
    const { history } = renderApp({ path: '/about' });
    const aboutPage = () => screen.getByRole('region', { name: 'About page' });
    // The screen's content is fetched on its first visit; its frame is there at once.
    expect(within(aboutPage()).getByRole('button', { name: 'Back' })).toBeTruthy();
    await drawnAfterFetch(preloadAboutScreen);
    // findByRole polls on timers, which stand still while faked, so the wait for the dashboard
    // needs the real ones.
    vi.useRealTimers();
    const about = aboutPage();
    expect(within(about).getByText('VERSION 2.79.3 / 1.0.0')).toBeTruthy();
    expect(within(about).queryByTestId('banner-strip')).toBeNull();
    fireEvent.click(within(about).getByRole('button', { name: 'Back' }));
    const dashboard = await screen.findByRole('region', { name: 'Dashboard page' });
    expect(within(dashboard).queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(dashboard).getByTestId('banner-strip')).toBeTruthy();
    // A single entry: going back from an address opened directly puts the dashboard in place of
    // /about instead of adding it after.
    expect(history.entries).toEqual(['/dashboard_1623492851_7486ad1c93']);
  });

  // Three actions all fit as icons; a fourth leaves only two, so a and b stay in the bar while c
  // and d move to the menu.
  it.each([
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
  ])('with %i actions shows icons %j and an overflow menu of %j', async (count, icons, menu) => {
    const selected = vi.fn();
    const actions = ['a', 'b', 'c', 'd'].slice(0, count).map((l) => action(l, () => selected(l)));
    renderApp({ variant: { name: 'actions', dashboardActions: actions } });
    const page = await screen.findByRole('region', { name: 'Dashboard page' });
    for (const label of icons) expect(within(page).getByRole('button', { name: label })).toBeTruthy();
    const overflow = within(page).queryByRole('button', { name: 'More options' });
    if (menu.length === 0) {
      expect(overflow).toBeNull();
      return;
    }
    fireEvent.click(overflow as HTMLElement);
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(menu);
    fireEvent.click(items[1]);
    expect(selected).toHaveBeenCalledWith('d');
  });

  // it.each needs its rows while tests are being collected, so the model is built here; dividers
  // map to an empty array and drop out.
  const drawerTiles = buildAppModel(new Configuration(namedVariants.drawer)).appDrawer.entries.flatMap((e) => (e.kind === 'tile' ? [e.model] : []));

  it.each(drawerTiles.map((model) => [model.title, model] as const))(
    'opens the drawer from a "drawer" screen; the tile "%s" closes it and opens its screen like a card',
    async (title, model) => {
      const events: string[] = [];
      const stop = onUsageEvent((name, params) => events.push(`${name} ${params?.to}`));
      const { history } = renderApp({ variant: namedVariants.drawer });
      const dashboard = await screen.findByRole('region', { name: 'Dashboard page' });
      fireEvent.click(within(dashboard).getByRole('button', { name: 'Open navigation menu' }));
      const drawer = await screen.findByRole('list', { name: 'Header Title' });
      // textContent includes the icon's character even where it is hidden from the accessible
      // name, so the first character is cut before comparing with the titles.
      expect(within(drawer).getAllByRole('button').map((b) => b.textContent?.slice(1))).toEqual(drawerTiles.map((m) => m.title));
      await act(async () => {
        fireEvent.click(within(drawer).getByRole('button', { name: title }));
      });
      await waitFor(() => expect(screen.queryByRole('list', { name: 'Header Title' })).toBeNull());
      expect(history.entries.at(-1)).toBe(model.route);
      // The dashboard and the opened screen: the drawer's own entry was popped before the push,
      // otherwise there would be three.
      expect(history.entries).toHaveLength(2);
      const pages = screen.getAllByRole('region', { hidden: false });
      expect(within(pages[pages.length - 1]).getByRole('heading', { name: title })).toBeTruthy();
      expect(events).toEqual([`v3-navigation ${model.typeName}`]);
      stop();
    },
  );

  it('shows a not-found page with a way back for an unknown address', async () => {
    vi.useFakeTimers();
    renderApp({ path: '/nowhere' });
    await drawnAfterFetch(() => import('./not_found_content'));
    vi.useRealTimers();
    const page = screen.getByRole('region', { name: 'Page not found' });
    // The loading and failure backdrops have the same region name as the page, so finding this
    // button is what proves the fetched content was drawn.
    fireEvent.click(within(page).getByRole('button', { name: 'Back to Nerio Band' }));
    expect(await screen.findByRole('region', { name: 'Dashboard page' })).toBeTruthy();
  });
});
