/** The page the app runs in: its root element, title and language. Absent outside a browser. */
const page = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);

/** The element with this id, where the app mounts. */
export function pageElement(id: string): HTMLElement | null {
  return page()?.getElementById(id) ?? null;
}

export function setPageTitle(title: string): void {
  const doc = page();
  if (doc) doc.title = title;
}

/** The language and writing direction announced for the whole page. */
export function setPageLanguage(tag: string, direction: 'ltr' | 'rtl'): void {
  const root = page()?.documentElement;
  if (!root) return;
  root.lang = tag;
  root.dir = direction;
}

/**
 * Calls `listener` when the page is hidden (another tab, the screen locked, the app sent to the
 * background) or unloaded: the last moments in which what it holds can still be written down.
 */
export function onPageHidden(listener: () => void): () => void {
  const doc = page();
  if (!doc || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') listener();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

/** Whether the reader asked for less motion (read at each use, so a change of the setting counts at once). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Whether the browser runs animations along a scroll position (`animation-timeline`): then a
 * fade that follows scrolling is the compositor's, and no script runs for it while the page scrolls.
 */
export function scrollDrivenAnimations(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('animation-timeline', 'scroll()');
}
