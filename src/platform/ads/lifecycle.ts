/** The application's lifecycle as the page's visibility gives it: hidden = paused, visible = resumed. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export function createDocumentLifecycle(doc: Document | undefined = globalThis.document): AppLifecycle {
  return {
    onChange(listener) {
      if (!doc) return () => {};
      const handle = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handle);
      return () => doc.removeEventListener('visibilitychange', handle);
    },
  };
}
