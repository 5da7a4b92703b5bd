/**
 * The first response carries the dashboard already drawn (the build's pre-render step) and marks
 * the root `data-prerendered`. Until the app has mounted its own root, a small script in the page
 * keeps the labels of tapped controls instead of letting the taps fall on dead markup.
 */
const ATTRIBUTE = 'data-prerendered';

interface EarlyTaps {
  __earlyTaps?: string[];
}

export function isPrerendered(container: HTMLElement): boolean {
  return container.hasAttribute(ATTRIBUTE);
}

/**
 * Call once the app's root has replaced the pre-rendered markup: taps go to the app from now on,
 * and the last tap made before is given to the control of the same label.
 */
export function finishPrerender(container: HTMLElement, afterwards: (replay: () => void) => void): void {
  if (!isPrerendered(container)) return;
  container.removeAttribute(ATTRIBUTE);
  // The app's own style rules are in place once its root has committed.
  document.getElementById('prerendered-styles')?.remove();
  const taps = (window as EarlyTaps).__earlyTaps;
  const last = taps?.at(-1);
  if (taps) taps.length = 0;
  if (!last) return;
  afterwards(() => container.querySelector<HTMLElement>(`[aria-label="${CSS.escape(last)}"]`)?.click());
}
