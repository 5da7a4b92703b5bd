/*
 * Mounts a two-page navigator whose pages each set a status bar colour, and records the colours in
 * call order. Comparing the whole list catches a repeated call as well as a missing one.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, createMemoryHistory, NavigatorProvider, NavigatorView } from '../platform/navigator';
import { StatusBarColour } from './status_bar_colour';

describe('the status bar colour', () => {
  it('follows the top page as pages open, overlays come and go, and pages close', () => {
    const set: string[] = [];
    const statusBar = { setColor: (c: string) => set.push(c) };
    const page = (color: string) => () => <StatusBarColour color={color} statusBar={statusBar} />;
    const navigator = new AppNavigator({
      routes: new Map([
        ['/home', page('#111111')],
        ['/a', page('#aaaaaa')],
      ]),
      initialRoute: '/home',
      history: createMemoryHistory('/'),
      unknownRoute: () => null,
    });
    navigator.start();
    render(
      <NavigatorProvider navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </NavigatorProvider>,
    );
    expect(set).toEqual(['#111111']);
    act(() => void navigator.pushNamed('/a'));
    // A menu over the page is not a page: the bar keeps the page's colour.
    act(() => void navigator.pushOverlay('menu', () => null));
    // Closes the menu only: /a counted as the top page throughout, so its effect does not run
    // again and the list gains nothing.
    act(() => void navigator.pop());
    // Closes /a, so /home is on top again and sends #111111 a second time.
    act(() => void navigator.pop());
    expect(set).toEqual(['#111111', '#aaaaaa', '#111111']);
  });
});
