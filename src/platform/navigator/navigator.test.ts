/*
 * Drives the navigator over an in-memory history and checks that the two stay in step. A setup
 * starts a navigator and logs what its observers hear; tests then act either through the navigator
 * (push, pop, back) or through the history (userBack, userForward), as a browser user would. A
 * reload is played by a second navigator started on the same history items. Most checks compare
 * the names on the stack with the history's position and addresses.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type HistoryState, type MemoryHistory } from './history';
import { AppNavigator } from './navigator';
import type { NavigatorObserver } from './types';

const routes = new Map([
  ['/home', () => 'home'],
  ['/a', () => 'a'],
  ['/about', () => 'about'],
]);

/**
 * A history passed in wins, and `initialPath` is then ignored; the start reads the address and
 * state of the entry that history was on when it was created.
 */
function setup(initialPath = '/', existing?: MemoryHistory) {
  const history = existing ?? createMemoryHistory(initialPath);
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${r.name}${r.isPage ? '' : ' (overlay)'} over ${p?.name ?? '-'}`),
    didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name ?? '-'}`),
  };
  const navigator = new AppNavigator({ routes, initialRoute: '/home', history, observers: [observer], unknownRoute: () => 'not found' });
  navigator.start();
  return { navigator, history, log };
}

const names = (navigator: AppNavigator) => navigator.entries.map((e) => e.name);

describe('AppNavigator', () => {
  it('opens the initial route, and the addressed page above it', () => {
    const { navigator, history } = setup('/about');
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home', '/about']);
    expect(history.entries).toEqual(['/home', '/about']);
  });

  it('tells observers of pushes and pops, with the entry below', () => {
    const { navigator, log } = setup();
    // Left unawaited on purpose: a push's promise settles only when its entry leaves the stack, so
    // awaiting it here would hang the test.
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
    // The overlay has a history entry of its own under the page's address, which is why '/a'
    // appears twice.
    expect(history.entries).toEqual(['/home', '/a', '/a']);
  });

  // The first address decodes but is not in the route table. The second ends in a cut-off UTF-8
  // sequence, so decoding throws and the name is kept as it came; both must stay unchanged in the
  // history.
  it.each(['/nowhere', '/%E0%A4%A'])('gives the address %s the not-found page', (address) => {
    const { navigator, history } = setup(address);
    const top = navigator.top;
    expect(top?.unknownRoute).toBe(true);
    expect(top?.render()).toBe('not found');
    expect(history.entries).toEqual(['/home', address]);
  });

  it('leaves the app when back is asked on the bottom page', () => {
    const { navigator, history } = setup();
    navigator.back();
    expect(history.exited).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });
});

type Step = 'open /a' | 'open /about' | 'dialog' | 'back' | 'forward' | 'reload';

/**
 * Sequences of what a user does, each ending with the stack shown. Whatever the order, the
 * browser stays on the history entry of the top entry and the history below it holds exactly one
 * entry per navigator entry, so backing out takes one back per entry and then leaves.
 */
describe('AppNavigator history in lockstep', () => {
  const run = (steps: readonly Step[]) => {
    let current = setup('/');
    for (const step of steps) {
      // Cuts off 'open ', so 'open /about' pushes '/about'.
      if (step === 'open /a' || step === 'open /about') void current.navigator.pushNamed(step.slice(5));
      else if (step === 'dialog') void current.navigator.pushOverlay('dialog', () => null);
      else if (step === 'back') current.history.userBack();
      else if (step === 'forward') current.history.userForward();
      else current = setup('/', current.history.reloaded());
    }
    return current;
  };

  // For the closed dialog, forward lands on the dialog's entry at position 2, whose record is not
  // a page, so the navigator stays on '/a' and moves the history back to 1. After a reload with a
  // dialog open the history also steps back to '/a', and a page opened next takes the dialog's old
  // place.
  it.each<[string, Step[], string[]]>([
    ['back then forward brings the page back', ['open /a', 'back', 'forward'], ['/home', '/a']],
    ['forward twice after backing out of two pages', ['open /a', 'open /about', 'back', 'back', 'forward', 'forward'], ['/home', '/a', '/about']],
    ['a reload keeps the stack without a dead entry', ['open /a', 'reload'], ['/home', '/a']],
    ['reloads and backs in turn', ['open /a', 'reload', 'open /about', 'reload', 'back'], ['/home', '/a']],
    ['forward after a reload', ['open /a', 'back', 'reload', 'forward'], ['/home', '/a']],
    ['a new page drops the forward entries', ['open /a', 'back', 'open /about', 'forward'], ['/home', '/about']],
    ['a closed dialog is not brought back by forward', ['open /a', 'dialog', 'back', 'forward'], ['/home', '/a']],
    ['a reload with a dialog open', ['open /a', 'dialog', 'reload'], ['/home', '/a']],
    ['back past a dialog lost in a reload', ['open /a', 'dialog', 'reload', 'open /about', 'reload', 'back'], ['/home', '/a']],
  ])('%s', (_, steps, shown) => {
    const { navigator, history } = run(steps);
    expect(names(navigator)).toEqual(shown);
    // Depth counts from 0 like the history position, so the two are equal whenever no dead entry
    // lies in between.
    expect(history.position).toBe(navigator.top?.depth);
    expect(history.entries.at(-1)).toBe(navigator.topPage?.path);
    // For three pages this backs out twice, expecting two names and then one.
    for (let i = shown.length - 1; i > 0; i--) {
      history.userBack();
      expect(names(navigator)).toEqual(shown.slice(0, i));
    }
    // Checked before the last back, so a history with too few entries fails here and one with too
    // many fails below.
    expect(history.exited).toBe(false);
    history.userBack();
    expect(history.exited).toBe(true);
  });

  it('rebuilds after a reload the pages the entry remembers, telling the observers', () => {
    const first = run(['open /a', 'open /about']);
    const { navigator, log } = setup('/', first.history.reloaded());
    expect(names(navigator)).toEqual(['/home', '/a', '/about']);
    expect(log).toEqual(['push /home over -', 'push /a over /home', 'push /about over /a']);
    // Restoring reuses the entries already there; pushing the pages again would have changed the
    // history.
    expect(first.history.all).toHaveLength(3);
  });

  describe('an entry opened by the first screen\'s own script', () => {
    // What the pre-rendered page does on a tap: the album's entry above the bottom page's record.
    const openEarly = (history: MemoryHistory, base = { id: 'first-screen', name: '/home', isPage: true, depth: 0 }) => {
      history.replace('/', { nerioStack: [base] });
      history.push('/a', { nerioStack: [base, { id: 'early', name: '/a', isPage: true, depth: 1 }] });
    };
    const backToStart = (navigator: AppNavigator, history: MemoryHistory) => {
      // Exactly two entries show that the navigator took over the early one instead of adding its
      // own.
      expect(history.all).toHaveLength(2);
      history.userBack();
      expect(names(navigator)).toEqual(['/home']);
      expect(history.exited).toBe(false);
    };

    it('is where the navigator starts when it came first, on the entries it made', () => {
      const page = createMemoryHistory('/');
      openEarly(page);
      // A history object fixes its initial state when created, so only a reloaded one offers the
      // early entry to the start.
      const { navigator, history } = setup('/', page.reloaded());
      expect(names(navigator)).toEqual(['/home', '/a']);
      backToStart(navigator, history);
    });

    it('is followed once the navigator catches up, when it came while the navigator was starting', () => {
      const { navigator, history, log } = setup('/');
      // With the history still on the navigator's own top entry, the ids match and nothing
      // happens.
      navigator.catchUp();
      expect(names(navigator)).toEqual(['/home']);
      openEarly(history, (history.currentState() as HistoryState).nerioStack[0]);
      navigator.catchUp();
      // The second call finds '/a' already on top; the log below would show a repeated push.
      navigator.catchUp();
      expect(names(navigator)).toEqual(['/home', '/a']);
      expect(log).toEqual(['push /home over -', 'push /a over /home']);
      backToStart(navigator, history);
    });
  });

  it('starts afresh on a remembered stack that does not fit the address or the route table', () => {
    const history = createMemoryHistory('/a');
    // The bottom record is not the initial route and the last page is not '/a', so the saved stack
    // is refused and the start builds '/home' with '/a' above it from the address.
    history.replace('/a', { nerioStack: [{ id: 'x', name: '/elsewhere', isPage: true, depth: 0 }] });
    const { navigator } = setup('/', history.reloaded());
    expect(names(navigator)).toEqual(['/home', '/a']);
  });
});
