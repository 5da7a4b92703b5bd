/*
 * Runs the client on `fetch` functions handed in as options, so no request leaves the process: an
 * error status must come back as an answer, and silence must end in a timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttpClient, HttpTimeoutError } from './http';

afterEach(() => vi.useRealTimers());

describe('the HTTP client', () => {
  it('answers the status and body of any answer, an error status included', async () => {
    const client = createWebHttpClient({ fetch: async () => new Response('{"x":1}', { status: 500 }) });
    expect(await client.get('http://127.0.0.1:1/')).toEqual({ status: 500, body: '{"x":1}' });
  });

  it('gives up on a server that never answers', async () => {
    vi.useFakeTimers();
    const never: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const answer = createWebHttpClient({ timeoutMs: 1000, fetch: never }).get('http://127.0.0.1:1/');
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
