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

/** What counts as the reader using the page: a touch, a scroll (of any element), the wheel, a key. */
const INPUT_EVENTS = ['touchstart', 'touchmove', 'scroll', 'wheel', 'keydown', 'pointerdown'] as const;

/**
 * Calls `fn` once the page has had no input for `quietMs` (counted from the call): work that can
 * wait, such as fetching code ahead, then does not meet a flick, whose frames it would slow.
 * Scrolling only notes the time; no timer is set per event. Returns a cancel.
 */
export function whenInputRests(quietMs: number, fn: () => void): () => void {
  if (typeof window === 'undefined') {
    const id = setTimeout(fn, quietMs);
    return () => clearTimeout(id);
  }
  let last = Date.now();
  const noted = () => {
    last = Date.now();
  };
  const options = { capture: true, passive: true } as const;
  for (const type of INPUT_EVENTS) window.addEventListener(type, noted, options);
  const stop = () => {
    clearTimeout(timer);
    for (const type of INPUT_EVENTS) window.removeEventListener(type, noted, options);
  };
  const check = () => {
    const left = last + quietMs - Date.now();
    if (left > 0) {
      timer = setTimeout(check, left);
      return;
    }
    stop();
    fn();
  };
  let timer = setTimeout(check, quietMs);
  return stop;
}

/** The size of the page's viewport in CSS pixels, and whether a media query matches it; absent outside a browser. */
export function viewport(): { width: number; height: number; matches(query: string): boolean } | undefined {
  if (typeof window === 'undefined' || typeof matchMedia !== 'function') return undefined;
  return { width: window.innerWidth, height: window.innerHeight, matches: (query) => matchMedia(query).matches };
}
