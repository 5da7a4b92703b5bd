type PageGlobals = Record<string, unknown>;

const page = (): PageGlobals | undefined => (typeof window === 'undefined' ? undefined : (window as unknown as PageGlobals));

/** A value a browser-test harness or demo put on the page before the app loaded. */
export function readPageHook(name: string): unknown {
  return page()?.[name];
}

/** Puts a value on the page for browser tests and demos to drive at run time. */
export function publishPageHook(name: string, value: unknown): void {
  const globals = page();
  if (globals) globals[name] = value;
}

/** Settles once the picture at `src` has loaded (or failed to). */
export function loadImage(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`Cannot load ${src}`));
    image.src = src;
  });
}
