import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Renders `node` into an element that is in no document, in this task, and returns the way to
 * unmount it. Nothing of it is laid out or painted; what it leaves is what rendering leaves
 * behind: compiled code, and style rules written into the page's sheets.
 */
export function renderDetached(node: ReactNode): () => void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(node));
  return () => root.unmount();
}
