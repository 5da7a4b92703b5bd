/** Where focus lands on a page that has just come to the top: its heading, or its first control. */
const FOCUS_TARGETS = ['h1', 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])'];
/** A screen whose code is still loading gets its heading a little later, and may draw it anew. */
const WAIT_FOR_CONTENT_MS = 3_000;

function focusFirst(page: HTMLElement): boolean {
  for (const selector of FOCUS_TARGETS) {
    const target = page.querySelector<HTMLElement>(selector);
    if (!target) continue;
    // A heading takes the focus only from code, never from the Tab key.
    if (target.tagName === 'H1' && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    return true;
  }
  return false;
}

/**
 * Moves the focus with the pages, as a screen reader user expects of a phone: a page opened on top
 * gets the focus on its heading (or first control), and a page that comes back to the top gets it
 * back on the element that had it there, such as the card that opened the page above.
 */
export class PageFocus {
  private readonly _lastFocused = new Map<number, HTMLElement>();
  private _top: number | undefined;
  private _cancelWait: (() => void) | undefined;
  private readonly _onFocusIn = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    const page = target?.closest?.<HTMLElement>('.nav-page[data-key]');
    if (page && target) this._lastFocused.set(Number(page.dataset.key), target);
  };

  constructor(private readonly _document: Document = document) {
    _document.addEventListener('focusin', this._onFocusIn);
  }

  dispose(): void {
    this._document.removeEventListener('focusin', this._onFocusIn);
    this._cancelWait?.();
  }

  /** Called after every change of the stack, with the page now on top and every page's key. */
  topChanged(top: number, keys: ReadonlySet<number>, element: (key: number) => HTMLElement | undefined): void {
    for (const key of this._lastFocused.keys()) if (!keys.has(key)) this._lastFocused.delete(key);
    const previous = this._top;
    this._top = top;
    // The first page at start-up: the browser's own start position stands.
    if (previous === undefined || previous < 0 || previous === top) return;
    this._cancelWait?.();
    this._cancelWait = undefined;
    const page = element(top);
    if (!page) return;
    const returning = !keys.has(previous);
    const remembered = this._lastFocused.get(top);
    if (returning && remembered?.isConnected && page.contains(remembered)) {
      remembered.focus({ preventScroll: true });
      return;
    }
    // Until the page has settled, put the focus back whenever the element holding it is redrawn;
    // once the user acts (a key, a touch) or the focus goes elsewhere (a dialog), leave it be.
    const doc = this._document;
    const settle = () => {
      const active = doc.activeElement;
      if (active && active !== doc.body && page.contains(active)) return;
      focusFirst(page);
    };
    const observer = new MutationObserver(settle);
    const leftPage = (event: FocusEvent) => {
      if (!page.contains(event.target as Node)) stop();
    };
    const timer = setTimeout(() => stop(), WAIT_FOR_CONTENT_MS);
    const acted = () => stop();
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      doc.removeEventListener('focusin', leftPage);
      doc.removeEventListener('keydown', acted, true);
      doc.removeEventListener('pointerdown', acted, true);
      if (this._cancelWait === stop) this._cancelWait = undefined;
    };
    settle();
    observer.observe(page, { childList: true, subtree: true });
    doc.addEventListener('focusin', leftPage);
    doc.addEventListener('keydown', acted, true);
    doc.addEventListener('pointerdown', acted, true);
    this._cancelWait = stop;
  }
}
