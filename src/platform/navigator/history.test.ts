/*
 * Runs the navigator on the real `window.history` to check that it starts on the entry shown at
 * that moment, not on the one shown when the history object was made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserHistory } from './history';
import { AppNavigator } from './navigator';

describe('the browser history', () => {
  // The address and state outlive a test, so they are put back for the next one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('starts the navigator on an entry the first screen opened after the history was made', () => {
    window.history.replaceState(null, '', '/home');
    const history = createBrowserHistory();
    // The first screen's script opens an album on its own entry before the navigator starts.
    const base = { id: 'first-screen', name: '/home', isPage: true, depth: 0 };
    window.history.replaceState({ nerioStack: [base] }, '', '/home');
    window.history.pushState({ nerioStack: [base, { id: 'first-screen-1', name: '/album', isPage: true, depth: 1 }] }, '', '/album');
    const routes = new Map([
      ['/home', () => 'home'],
      ['/album', () => 'album'],
    ]);
    const navigator = new AppNavigator({ routes, initialRoute: '/home', history, unknownRoute: () => 'not found' });
    navigator.start();
    // Reading the address in createBrowserHistory would have given '/home' here and lost the
    // album.
    expect(navigator.top?.name).toBe('/album');
    expect(window.location.pathname).toBe('/album');
  });
});
