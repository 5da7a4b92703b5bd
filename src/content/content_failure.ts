type ContentFailureKind = 'timeout' | 'socket' | 'other';

/**
 * Sorts a failed fetch by the error's name, so that the browser's own errors (an aborted
 * `AbortSignal.timeout` is a "TimeoutError") and the HTTP adapter's sort alike.
 */
export function contentFailureKind(error: unknown): ContentFailureKind {
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'NetworkError' || name === 'SocketError') return 'socket';
  return 'other';
}
