import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_PAGE_ID, takeOverPrerendered } from '.';

const early = window as { __earlyTaps?: string[] };

/**
 * Replaces the whole body, so nothing of an earlier test's page remains in it. The button's label
 * is what an early tap is matched by.
 */
function prerenderedPage(): HTMLElement {
  document.body.innerHTML = `<div id="root" class="app" data-prerendered><div data-scroll-key="grid" style="height:50px;overflow:auto"><button aria-label="Nerio Band 1">old</button></div></div>`;
  const style = document.createElement('style');
  style.id = 'prerendered-styles';
  document.head.append(style);
  return document.getElementById('root') as HTMLElement;
}

/**
 * Draws a button with the same label but another text, so a test can tell the new root from the
 * old and see which one received the click.
 */
function drawApp(root: HTMLElement, clicked: string[]) {
  root.innerHTML = `<div data-scroll-key="grid"><button aria-label="Nerio Band 1">new</button></div>`;
  root.querySelector('button')?.addEventListener('click', () => clicked.push('Nerio Band 1'));
}

afterEach(() => {
  delete early.__earlyTaps;
});

describe('takeOverPrerendered', () => {
  it('keeps the pre-rendered markup on screen until the swap, then replaces it in one change and replays the tap', async () => {
    const container = prerenderedPage();
    early.__earlyTaps = ['Nerio Band 1'];
    const clicked: string[] = [];
    const order: string[] = [];
    // Set to the promise's `resolve` once `swap` is called, which lets the test hold the hand-over
    // halfway.
    let swap: () => void = () => {};
    const batches: MutationRecord[][] = [];
    const observer = new MutationObserver((records) => batches.push(records));
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const done = takeOverPrerendered(container, (root) => drawApp(root, clicked), {
      swap: () =>
        new Promise<void>((resolve) => {
          swap = resolve;
        }),
      settle: () => order.push('settle'),
      afterwards: (replay) => {
        order.push('afterwards');
        replay();
      },
    });
    // Rendering is done by now, but into a root outside the document, so the page must still show
    // the old markup.
    await Promise.resolve();
    expect(document.getElementById('root')).toBe(container);
    expect(container.textContent).toBe('old');
    swap();
    const root = await done;
    // Mutation records are delivered in a microtask, and `disconnect` discards those still
    // pending, so this turn must pass first.
    await Promise.resolve();
    observer.disconnect();
    // The page's root changes once: no frame can show neither or both.
    expect(batches).toHaveLength(1);
    expect(batches[0].filter((m) => m.target === document.body).flatMap((m) => [...m.removedNodes])).toEqual([container]);
    expect(document.getElementById('root')).toBe(root);
    expect(root.className).toBe('app');
    expect(root.hasAttribute('data-prerendered')).toBe(false);
    expect(root.textContent).toBe('new');
    // The app's style cache counts the pre-rendered rules as written: they must stay.
    expect(document.getElementById('prerendered-styles')).not.toBeNull();
    expect(order).toEqual(['settle', 'afterwards']);
    expect(clicked).toEqual(['Nerio Band 1']);
    // The list is emptied in place, so the same tap cannot be replayed twice.
    expect(early.__earlyTaps).toEqual([]);
  });

  it('draws into the page root itself when nothing was pre-rendered, and replays nothing', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const container = document.getElementById('root') as HTMLElement;
    const order: string[] = [];
    const root = await takeOverPrerendered(container, (el) => drawApp(el, []), {
      settle: () => order.push('settle'),
      afterwards: () => order.push('afterwards'),
    });
    expect(root).toBe(container);
    expect(container.textContent).toBe('new');
    // Without the mark there is no early tap to hand on, so `afterwards` is never called.
    expect(order).toEqual(['settle']);
  });

  describe('an album the first screen opened before the app', () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The app draws its pages as the navigator has them; `shown` is the route of the visible one.
    const drawPages = (root: HTMLElement, shown: () => string) => {
      // `/home` starts visible and `/a` hidden. The returned function flips `hidden` by the
      // current route, the attribute change the layer's observer watches for.
      root.innerHTML = '<div class="nav-page" data-route="/home"></div><div class="nav-page" data-route="/a" hidden></div>';
      return () => {
        for (const page of root.querySelectorAll<HTMLElement>('.nav-page')) page.hidden = page.dataset.route !== shown();
      };
    };

    // Each case meets one condition alone: the first reveals `/a` in the app's root, the second
    // leaves it hidden and only moves the history back to `/home`.
    it.each([
      ['the app shows that album', (show: () => void) => show()],
      ['the album is no longer the history\'s top (Back)', () => history.back()],
    ])('stays above the app until %s', async (_, then) => {
      const container = prerenderedPage();
      // The current entry gets a stack of its own first, so that going back finds `/home` on top.
      history.replaceState({ nerioStack: [{ id: 'h', name: '/home', isPage: true, depth: 0 }] }, '');
      history.pushState({ nerioStack: [{ id: 'h', name: '/home', isPage: true, depth: 0 }, { id: 'e', name: '/a', isPage: true, depth: 1 }] }, '', '/a');
      const layer = document.createElement('div');
      layer.id = EARLY_PAGE_ID;
      layer.innerHTML = '<div class="nav-page" data-route="/a"></div>';
      document.body.append(layer);
      // `configurable` lets the second case define the property again. The array itself can still
      // be emptied by the hand-over.
      Object.defineProperty(window, '__earlyMoves', { value: ['/a'], configurable: true });
      let shown = '/home';
      let show: () => void = () => {};
      const opened: string[] = [];
      await takeOverPrerendered(
        container,
        (root) => {
          show = drawPages(root, () => shown);
        },
        { afterwards: (fn) => fn(), opened: (route) => opened.push(route) },
      );
      // Its opening counts as the app's navigation, once.
      expect(opened).toEqual(['/a']);
      // During these frames `/a` tops the history but the app shows `/home`, so neither reason to
      // remove the layer holds yet.
      await frame();
      await frame();
      expect(layer.isConnected).toBe(true);
      shown = '/a';
      then(show);
      // `history.back()` takes effect in a later task; the frame after this wait lets the check
      // compare the new top route.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await frame();
      expect(layer.isConnected).toBe(false);
    });
  });
});
