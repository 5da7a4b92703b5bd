/**
 * `load` run at most once at a time and its answer kept; a failed load is forgotten, so the next
 * call starts anew (code that could not be fetched offline may come once the device is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
