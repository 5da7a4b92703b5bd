import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from './history';
import { AppNavigator } from './navigator';
import type { NavigatorObserver } from './types';

const routes = new Map([
  ['/home', () => 'home'],
  ['/a', () => 'a'],
  ['/about', () => 'about'],
]);

function setup(initialPath = '/') {
  const history = createMemoryHistory(initialPath);
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${r.name}${r.isPage ? '' : ' (overlay)'} over ${p?.name ?? '-'}`),
    didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name ?? '-'}`),
  };
  const navigator = new AppNavigator({ routes, initialRoute: '/home', history, observers: [observer], unknownRoute: () => 'not found' });
  navigator.start();
  return { navigator, history, log };
}

describe('AppNavigator', () => {
  it('opens the initial route, and the addressed page above it', () => {
    const { navigator, history } = setup('/about');
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home', '/about']);
    expect(history.entries).toEqual(['/home', '/about']);
  });

  it('tells observers of pushes and pops, with the entry below', () => {
    const { navigator, log } = setup();
    void navigator.pushNamed('/a');
    void navigator.pushOverlay('dialog', () => null);
    navigator.pop();
    navigator.pop();
    expect(log).toEqual([
      'push /home over -',
      'push /a over /home',
      'push dialog (overlay) over /a',
      'pop dialog to /a',
      'pop /a to /home',
    ]);
  });

  it('closes an overlay on the browser back before leaving the page', async () => {
    const { navigator, history } = setup();
    void navigator.pushNamed('/a');
    const closed = navigator.pushOverlay('menu', () => null);
    history.userBack();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.top?.name).toBe('/a');
    history.userBack();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
    history.userBack();
    expect(history.exited).toBe(true);
  });

  it('keeps the address of the page under an overlay', () => {
    const { navigator, history } = setup();
    void navigator.pushNamed('/a');
    void navigator.pushOverlay('drawer', () => null);
    expect(history.entries).toEqual(['/home', '/a', '/a']);
  });

  it('gives an unknown route the not-found page', () => {
    const { navigator } = setup('/nowhere');
    const top = navigator.top;
    expect(top?.unknownRoute).toBe(true);
    expect(top?.render()).toBe('not found');
  });

  it('leaves the app when back is asked on the bottom page', () => {
    const { navigator, history } = setup();
    navigator.back();
    expect(history.exited).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });
});
