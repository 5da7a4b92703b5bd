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

/** Whether the reader asked for less motion (read at each use, so a change of the setting counts at once). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
