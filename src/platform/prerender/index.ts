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
 * Runs `commit`, which replaces the pre-rendered markup by the app's root, and hands the app what
 * the user did before: scroll positions of scroll views (by their `data-scroll-key`) are put back,
 * taps go to the app from now on, and the last tap made before is given to the control of the
 * same label through `afterwards`.
 */
export function takeOverPrerendered(container: HTMLElement, commit: () => void, afterwards: (replay: () => void) => void): void {
  if (!isPrerendered(container)) {
    commit();
    return;
  }
  const scrolled = [...container.querySelectorAll<HTMLElement>('[data-scroll-key]')]
    .map((el) => [el.dataset.scrollKey ?? '', el.scrollTop] as const)
    .filter(([, top]) => top !== 0);
  commit();
  for (const [key, top] of scrolled) {
    const el = container.querySelector<HTMLElement>(`[data-scroll-key="${CSS.escape(key)}"]`);
    if (el) el.scrollTop = top;
  }
  container.removeAttribute(ATTRIBUTE);
  // The app's own style rules are in place once its root has committed.
  document.getElementById('prerendered-styles')?.remove();
  const taps = (window as EarlyTaps).__earlyTaps;
  const last = taps?.at(-1);
  if (taps) taps.length = 0;
  if (!last) return;
  afterwards(() => container.querySelector<HTMLElement>(`[aria-label="${CSS.escape(last)}"]`)?.click());
}
