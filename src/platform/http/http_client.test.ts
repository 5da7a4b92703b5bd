/*
 * Runs the fetch-based client against stub fetch functions and a hand-driven clock, so neither the
 * network nor real time takes part. The cases cover three ways a request ends: a complete answer,
 * an expired limit and a failed connection. For an expiry, the request must start before the timer
 * is fired, since starting it registers the timer.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../clock';
import { createFetchHttpClient } from './http_client';

/** A clock whose timers run only when the test says so. */
function manualClock() {
  const timers: (() => void)[] = [];
  const clock: Clock = {
    now: () => 0,
    after: (_, fn) => {
      timers.push(fn);
      return () => timers.splice(timers.indexOf(fn), 1);
    },
    every: () => () => {},
    afterFrame: () => () => {},
    delay: async () => {},
  };
  return { clock, fire: () => {
      // The list is emptied before the callbacks run, so a timer fires at most once.
      for (const fn of timers.splice(0)) fn();
    }, pending: () => timers.length };
}

const answer = (body: string, init: ResponseInit) => async () => new Response(body, init);

describe('GET with a time limit', () => {
  it('answers status, reason, headers and body, and clears its timer', async () => {
    const { clock, pending } = manualClock();
    const http = createFetchHttpClient({ clock, fetch: answer('abc', { status: 404, statusText: 'Not Found', headers: { 'Content-Type': 'audio/mpeg' } }) });
    const response = await http.get('http://127.0.0.1/a.mp3');
    // Status 404 still resolves, and the header set as Content-Type is found by its lower-case
    // name.
    expect([response.status, response.reasonPhrase, response.header('content-type')]).toEqual([404, 'Not Found', 'audio/mpeg']);
    expect(response.header('x-none')).toBeUndefined();
    expect(new TextDecoder().decode(response.bytes)).toBe('abc');
    expect(pending()).toBe(0);
  });

  it('fails with a TimeoutError when the answer does not come in time, and aborts the request', async () => {
    const { clock, fire } = manualClock();
    let signal: AbortSignal | undefined;
    const http = createFetchHttpClient({
      clock,
      fetch: async (_, init) => {
        signal = init?.signal ?? undefined;
        // Never settles, even on abort, so the rejection has to come from the client's own timer.
        return new Promise<Response>(() => {});
      },
    });
    const request = http.get('http://127.0.0.1/slow.mp3');
    // The client sets its timer and calls fetch before its first await, so the timer is already
    // there to fire.
    fire();
    await expect(request).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(signal?.aborted).toBe(true);
  });

  it('fails with a NetworkError when the connection fails', async () => {
    const http = createFetchHttpClient({ clock: manualClock().clock, fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(http.get('http://127.0.0.1/x')).rejects.toMatchObject({ name: 'NetworkError', message: expect.stringContaining('Failed to fetch') });
  });
});
