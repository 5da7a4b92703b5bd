/*
 * Pops pages and overlays on a real AppNavigator over an in-memory history and checks which pops
 * reach the navigation listeners through the observer. The setup registers one recording listener,
 * whose two lists hold the routes it was told of before and after a navigation. A test pushes,
 * goes back by history or by pop, then waits for the observer's unawaited navigate call before it
 * looks at the lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, createMemoryHistory } from '../../platform/navigator';
import type { BaseActivityModel } from '../../shell/base_activity_model';
import { NavigationController } from '../../shell/navigation_controller';
import { dashboardScreen, screenModel } from '../testing/models';
import { InterstitialPopNavigatorObserver, routeModels } from './interstitial_pop_navigator_observer';

const DASHBOARD = '/dashboard_1623492851_7486ad1c93';
const ALBUM = '/audioplayer_1623494137_1e69be5242';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

function setup() {
  const album = screenModel({ route: ALBUM });
  const dashboard = dashboardScreen();
  const navigation = new NavigationController();
  const seen: { before: string[]; on: string[] } = { before: [], on: [] };
  navigation.listeners.push({
    // Answering false holds nothing back, so the navigation goes on and onNavigate is told of the
    // same route.
    beforeNavigate: async (target: BaseActivityModel) => {
      seen.before.push(target.route);
      return false;
    },
    onNavigate: (target: BaseActivityModel) => void seen.on.push(target.route),
  });
  const observer = new InterstitialPopNavigatorObserver(navigation, routeModels([{ model: album }, { model: dashboard }]));
  const history = createMemoryHistory();
  const navigator = new AppNavigator({
    routes: new Map([
      [DASHBOARD, () => null],
      [ALBUM, () => null],
    ]),
    initialRoute: DASHBOARD,
    history,
    observers: [observer],
    // Lets a name outside the routes map, such as /unknown, be pushed as well.
    unknownRoute: () => null,
  });
  navigator.start();
  return { navigator, history, seen };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which the listeners need because
 * didPop does not await navigate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InterstitialPopNavigatorObserver', () => {
  it('counts going back from a page as a navigation with the settings of the page that was left', async () => {
    const { navigator, history, seen } = setup();
    void navigator.pushNamed(ALBUM);
    history.userBack();
    await settle();
    expect(navigator.entries.map((e) => e.name)).toEqual([DASHBOARD]);
    // The album is recorded, not the dashboard that is shown again: didPop looks up the model by
    // the name of the popped route.
    expect(seen).toEqual({ before: [ALBUM], on: [ALBUM] });
  });

  it.each([
    ['a dialog closed by back', (n: AppNavigator) => void n.pushOverlay('dialog', () => null)],
    ['an interstitial closed by back', (n: AppNavigator) => void n.pushOverlay('interstitial', () => null)],
  ])('is not a navigation for %s', async (_name, push) => {
    const { navigator, history, seen } = setup();
    void navigator.pushNamed(ALBUM);
    push(navigator);
    history.userBack();
    await settle();
    // Back removed the overlay alone and the album page is still on top.
    expect(navigator.entries.map((e) => e.name)).toEqual([DASHBOARD, ALBUM]);
    expect(seen.before).toEqual([]);
  });

  it('is not a navigation for a page the configuration does not know', async () => {
    const { navigator, history, seen } = setup();
    void navigator.pushNamed('/unknown');
    history.userBack();
    await settle();
    // The observer's map has no model under this name, so didPop never calls navigate.
    expect(seen.before).toEqual([]);
  });

  it('the app bar back (a navigator pop) counts like the system back', async () => {
    const { navigator, seen } = setup();
    void navigator.pushNamed(ALBUM);
    navigator.pop();
    await settle();
    expect(seen.on).toEqual([ALBUM]);
  });
});
