/*
 * Drives the lifecycle with a bare event target in place of a document, changing its visibility
 * and sending the event by hand.
 */
import { describe, expect, it } from 'vitest';
import { createDocumentLifecycle } from './lifecycle';

describe('the document lifecycle', () => {
  it('reports hidden as paused and visible again as resumed, until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const seen: string[] = [];
    const stop = createDocumentLifecycle(doc as unknown as Document).onChange((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Sent after unsubscribing: a handler still attached would add a third entry, 'resumed'.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
