/**
 * The first response carries the dashboard already drawn (the build's pre-render step) and marks
 * the root `data-prerendered`. Until the app has mounted its own root, a small script in the page
 * answers a tap on an album's card itself: it draws the album screen's frame (as the app draws it
 * while the album's code loads) in a layer above the root and opens the album's history entry, so
 * Back works from the first moment. Taps on other controls are kept by their labels.
 */
const ATTRIBUTE = 'data-prerendered';
/** The layer in which the first screen's script draws an album it opened. */
export const EARLY_PAGE_ID = 'first-screen-page';
/** Frames to wait at most for the app to draw the page the layer shows. */
const EARLY_PAGE_FRAMES = 120;

interface EarlyTaps {
  __earlyTaps?: string[];
  /** Each album the first screen's script opened, and each it left by Back, by route, in order. */
  __earlyMoves?: string[];
  /** The app's stages being loaded: the page's script reports a failure as the entry's own. */
  __appLoaded?: Promise<void>;
}

/** Hands the page's script the loading of the app's stages, so a stage that cannot be fetched is reported. */
export function reportLoading(loaded: Promise<void>): void {
  (window as EarlyTaps).__appLoaded = loaded;
}

function isPrerendered(container: HTMLElement): boolean {
  return container.hasAttribute(ATTRIBUTE);
}

/**
 * Puts the app's root in place of the pre-rendered markup and hands the app what the user did
 * before. `render` draws the app into the element it is given: with pre-rendered markup a fresh
 * root off screen (without, the page's root itself), and `swap` is awaited (so the render and the
 * change on screen are tasks of their own), in which the fresh root takes the old one's place in
 * one change and `settle` runs. Scroll positions of scroll views (by their `data-scroll-key`) are
 * put back, taps go to the app from then on, and the last tap made before is given to the control
 * of the same label through `afterwards`, as is `opened` with each album the first screen opened
 * or left itself. Resolves with the root now in the page.
 */
export async function takeOverPrerendered(
  container: HTMLElement,
  render: (root: HTMLElement) => void,
  options: {
    settle?: () => void;
    afterwards: (replay: () => void) => void;
    swap?: () => Promise<void>;
    /** Told of each navigation the first screen made itself (the album it opened or left), in order. */
    opened?: (route: string) => void;
  },
): Promise<HTMLElement> {
  const { settle = () => {}, afterwards, swap = () => Promise.resolve(), opened = () => {} } = options;
  if (!isPrerendered(container)) {
    render(container);
    await swap();
    settle();
    return container;
  }
  const fresh = container.cloneNode(false) as HTMLElement;
  fresh.removeAttribute(ATTRIBUTE);
  render(fresh);
  await swap();
  const scrolled = [...container.querySelectorAll<HTMLElement>('[data-scroll-key]')]
    .map((el) => [el.dataset.scrollKey ?? '', el.scrollTop] as const)
    .filter(([, top]) => top !== 0);
  container.replaceWith(fresh);
  settle();
  for (const [key, top] of scrolled) {
    const el = fresh.querySelector<HTMLElement>(`[data-scroll-key="${CSS.escape(key)}"]`);
    if (el) el.scrollTop = top;
  }
  // The pre-rendered style rules stay: the app's style cache counts them as its own.
  const early = document.getElementById(EARLY_PAGE_ID);
  if (early) dismissOnceDrawn(early, fresh);
  const moves = (window as EarlyTaps).__earlyMoves?.splice(0) ?? [];
  if (moves.length > 0) afterwards(() => {
    for (const route of moves) opened(route);
  });
  const taps = (window as EarlyTaps).__earlyTaps;
  const last = taps?.at(-1);
  if (taps) taps.length = 0;
  if (last) afterwards(() => fresh.querySelector<HTMLElement>(`[aria-label="${CSS.escape(last)}"]`)?.click());
  return fresh;
}

const routeOnTop = (): string | undefined =>
  (window.history.state as { nerioStack?: { name?: string }[] } | null)?.nerioStack?.at(-1)?.name;

/**
 * Takes the layer of an album the first screen's script opened away once the app's root shows the
 * same page beneath it (at once when the app started on it; a frame or two later when it follows
 * the history entry opened while it was drawn), or once that page is no longer the history's top.
 */
function dismissOnceDrawn(layer: HTMLElement, root: HTMLElement): void {
  const route = layer.querySelector<HTMLElement>('.nav-page')?.dataset.route;
  const shown = () => [...root.querySelectorAll<HTMLElement>('.nav-page')].find((page) => !page.hidden)?.dataset.route === route;
  let frames = 0;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    observer.disconnect();
    layer.remove();
  };
  // In the very task the app draws the page, so the two are never both in the page.
  const observer = new MutationObserver(() => {
    if (shown()) finish();
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  const check = () => {
    if (finished) return;
    if (shown() || routeOnTop() !== route || ++frames > EARLY_PAGE_FRAMES) {
      finish();
      return;
    }
    requestAnimationFrame(check);
  };
  check();
}
