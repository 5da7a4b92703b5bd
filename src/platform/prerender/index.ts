/**
 * The first response carries the dashboard already drawn (the build's pre-render step) and marks
 * the root `data-prerendered`. Until the app has mounted its own root, a small script in the page
 * keeps the labels of tapped controls instead of letting the taps fall on dead markup.
 */
const ATTRIBUTE = 'data-prerendered';

interface EarlyTaps {
  __earlyTaps?: string[];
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
 * of the same label through `afterwards`. Resolves with the root now in the page.
 */
export async function takeOverPrerendered(
  container: HTMLElement,
  render: (root: HTMLElement) => void,
  options: { settle?: () => void; afterwards: (replay: () => void) => void; swap?: () => Promise<void> },
): Promise<HTMLElement> {
  const { settle = () => {}, afterwards, swap = () => Promise.resolve() } = options;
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
  // The app's own style rules are in place once its root has committed.
  document.getElementById('prerendered-styles')?.remove();
  const taps = (window as EarlyTaps).__earlyTaps;
  const last = taps?.at(-1);
  if (taps) taps.length = 0;
  if (last) afterwards(() => fresh.querySelector<HTMLElement>(`[aria-label="${CSS.escape(last)}"]`)?.click());
  return fresh;
}
