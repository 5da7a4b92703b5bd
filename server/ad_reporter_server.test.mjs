// @vitest-environment node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_APP_KEY, parseTarget, signReport, startAdReporterServer } from './ad_reporter_server.mjs';
import { clientKey, RateLimiter } from './rate_limits.mjs';

const KEY = '1a2b3c4d';
/**
 * The shared server's clock stands still at this moment, so report ages are exact. Its rate limits
 * get no refill either: the tests on it share one burst of 60 valid reports and 30 recorded pings.
 */
const NOW = 1_700_000_000_000;
let server;
let pingFile;

beforeAll(async () => {
  pingFile = join(await mkdtemp(join(tmpdir(), 'ad-reporter-')), 'ping.json');
  await writeFile(pingFile, JSON.stringify({ isEnabled: false, interstitialDelay: 60000 }));
  server = await startAdReporterServer({ port: 0, signingKey: KEY, pingFile, now: () => NOW });
});

afterAll(() => server?.close());

/**
 * Parses the body as JSON, so it suits only requests whose answer has one; the HEAD test calls
 * `fetch` itself.
 */
const get = (path) => fetch(server.url + path).then(async (r) => ({ status: r.status, cors: r.headers.get('access-control-allow-origin'), body: await r.json() }));

/**
 * Builds a canonical report target. The signature covers the app key, time, network and event, so
 * two reports with the same key and time are the same report to the server, and a test that needs
 * an unused one passes its own `t`.
 */
function report({ t = String(NOW), key = KEY, a = DEV_APP_KEY } = {}) {
  const s = signReport({ appKey: a, timestamp: t, network: 'admob', event: 'i' }, key);
  return `/v3/event/?_v=3&a=${a}&n=admob&e=i&t=${t}&_s=${encodeURIComponent(s)}`;
}

describe('the reference ad-reporting server', () => {
  it('answers a ping of the app from its file, to any origin, and records it', async () => {
    const answer = await get(`/v3/ping/?_v=3&a=${DEV_APP_KEY}&l=1&f=0&_cb=${NOW}`);
    expect(answer).toEqual({ status: 200, cors: '*', body: { isEnabled: false, interstitialDelay: 60000 } });
    expect(server.pings.at(-1)).toMatchObject({ l: '1', f: '0', cb: String(NOW) });
  });

  it('refuses a ping of another app, and answers 500 while its file is broken', async () => {
    expect((await get('/v3/ping/?_v=3&a=someone-else&l=0&f=0&_cb=1')).status).toBe(403);
    // The server reads this file on every ping, so from here on pings to the shared server answer
    // 500. Tests that need the real answer must run before this one.
    await writeFile(pingFile, '{ not json');
    expect((await get(`/v3/ping/?_v=3&a=${DEV_APP_KEY}&l=0&f=0&_cb=1`)).status).toBe(500);
  });

  it('accepts a fresh report signed with its key once, and refuses a replay', async () => {
    const path = report();
    expect(await get(path)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await get(path)).toMatchObject({ status: 409, body: { error: 'replayed' } });
    // Counts over the whole shared server, so no earlier test may have had a report accepted. The
    // replay is recorded too, but with `accepted` false.
    expect(server.events.filter((e) => e.accepted)).toHaveLength(1);
  });

  // Each report is properly formed and signed over its own fields, so only the named difference
  // can refuse it. Six minutes is past the five allowed.
  it.each([
    ['another signing key', { key: 'ffffffff' }, 'bad signature'],
    ['a time outside five minutes', { t: String(NOW - 6 * 60 * 1000) }, 'stale time'],
    ['another app key', { a: '11111111-1111-1111-1111-111111111111' }, 'unknown app key'],
  ])('refuses a report with %s', async (_name, change, problem) => {
    expect(await get(report(change))).toMatchObject({ status: 403, body: { error: problem } });
  });

  // The number is how many milliseconds before NOW the report is dated, which gives each row a
  // signature of its own; with a shared one, the closing canonical report would be a replay. The
  // first four variants still decode to valid fields and fail only the comparison with the
  // canonical text, hence 400. The last two already fail the check of the time's format, hence
  // 403.
  it.each([
    ['an unsigned extra parameter', 11, (p) => `${p}&x=1`, 400],
    ['a parameter given twice', 12, (p) => p.replace('&n=admob', '&n=admob&n=admob'), 400],
    ['its parameters in another order', 13, (p) => p.replace(/&n=admob&e=i/, '&e=i&n=admob'), 400],
    ['a percent-encoded signature', 14, (p) => p.replace(/_s=(.)/, (_m, c) => `_s=%${c.charCodeAt(0).toString(16)}`), 400],
    ['its time with a leading zero', 15, (p) => p.replace('&t=', '&t=0'), 403],
    ['its time with a plus sign', 16, (p) => p.replace('&t=', '&t=%2B'), 403],
  ])('refuses the signed report with %s, and accepts the canonical one after it', async (_name, ago, change, status) => {
    const path = report({ t: String(NOW - ago) });
    expect((await get(change(path))).status).toBe(status);
    // Acceptance here shows that the refused variant did not use up the signature: the query is
    // checked before the store sees it.
    expect((await get(path)).status).toBe(200);
  });

  it('does not take HEAD as a report', async () => {
    const path = report({ t: String(NOW - 8) });
    const head = await fetch(server.url + path, { method: 'HEAD' });
    expect([head.status, head.headers.get('allow')]).toEqual([405, 'GET, OPTIONS']);
    expect((await get(path)).status).toBe(200);
  });

  it('refuses a report whose signed fields were changed', async () => {
    // `c` is a well-formed event, so the refusal comes from the signature alone. The untouched
    // report was already accepted in an earlier test, yet the answer is not 409, because the
    // signature is checked before the store looks for replays.
    const tampered = report().replace('e=i', 'e=c');
    expect(await get(tampered)).toMatchObject({ status: 403, body: { error: 'bad signature' } });
  });
});

/** Sends raw bytes on a new connection; resolves with what came back once the server closed it. */
function raw(port, bytes, { end = false } = {}) {
  return new Promise((done, fail) => {
    // Without `end` the client's side stays open, so the promise settles only when the server
    // closes the connection or the socket fails.
    const socket = connect(port, '127.0.0.1', () => (end ? socket.end(bytes) : socket.write(bytes)));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('error', fail);
    // Status 0 means the connection closed without an HTTP status line.
    socket.on('close', () => done({ text, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0) }));
  });
}

/**
 * Sends the target exactly as written, where `fetch` would first parse it as a URL. `Connection:
 * close` makes the server hang up, which `raw` waits for. Extra headers must bring their own line
 * ending.
 */
const rawGet = (port, target, headers = '') => raw(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n`);

/**
 * Starts a separate server, so tight limits do not touch the shared one, and closes it even when
 * `run` throws. It runs on the real clock unless given `now`, and its ping file does not exist.
 */
async function withServer(options, run) {
  const s = await startAdReporterServer({ port: 0, pingFile: join(tmpdir(), 'no-such-ping.json'), ...options });
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

describe('the reference ad-reporting server under hostile traffic', () => {
  it.each([['//['], ['http://x:99999/'], ['//a:b@:/'], ['/\\'], ['/\\\\'], ['//%'], ['*'], ['/v3/ping/ x']])(
    'answers 400 to the request target %s and keeps serving',
    async (target) => {
      expect((await rawGet(server.port, target)).status).toBe(400);
      expect((await get(`/v3/ping/?_v=3&a=${DEV_APP_KEY}&l=0&f=0&_cb=1`)).status).not.toBe(0);
    },
  );

  it('answers 414 to an oversized target, 431 to oversized headers, and 405 to other methods', async () => {
    // About 3,000 characters pass the 2,048 allowed for a target but fit the 8,192 allowed for
    // headers, so the request reaches the handler and gets its 414. The 10,000 in the next request
    // exceed the header limit itself.
    expect((await rawGet(server.port, `/v3/ping/?pad=${'x'.repeat(3000)}`)).status).toBe(414);
    expect((await rawGet(server.port, '/v3/ping/', `X-Pad: ${'x'.repeat(10_000)}\r\n`)).status).toBe(431);
    const post = await raw(server.port, 'POST /v3/event/ HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    expect(post.status).toBe(405);
    expect((await raw(server.port, 'NOT HTTP AT ALL\r\n\r\n')).status).toBe(400);
  });

  it('closes connections that stay idle or stop halfway, and at its cap lets the oldest idle one go for a newcomer', async () => {
    const limits = { headersTimeoutMs: 300, requestTimeoutMs: 400, keepAliveTimeoutMs: 200, idleTimeoutMs: 500, maxConnections: 3 };
    await withServer({ limits }, async (s) => {
      const idle = [raw(s.port, ''), raw(s.port, 'GET /v3/ping/ HTTP/1.1\r\nHost: x\r\n'), raw(s.port, '')];
      // All three must be counted before the next connection opens, or that one would not be over
      // the cap.
      await expect.poll(() => s.openConnections()).toBe(3);
      // Over the cap: answered, once the oldest idle connection has been closed for it.
      expect((await raw(s.port, 'GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).status).toBe(404);
      expect((await idle[0]).text).toBe('');
      // Each of the others resolves only once the server has closed it.
      await Promise.all(idle);
      // A kept-alive connection is closed once it has been quiet for the keep-alive time.
      const kept = await raw(s.port, 'GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(kept.status).toBe(404);
      await expect.poll(() => s.openConnections()).toBe(0);
    });
  });
});

describe('the limits of a client', () => {
  // IPv4 counts by full address, also when written as mapped IPv6; other IPv6 addresses count by
  // their first four groups, in lower case without leading zeros. So `2001:DB8:0A::1` becomes
  // `2001:db8:a:0`, the `::` supplying the zero group.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:db8:a:b::9', '2001:db8:a:b::/64'],
    ['2001:DB8:0A::1', '2001:db8:a:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as the client %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('grants a burst, then refills by the minute, and forgets the quietest key first when full', () => {
    const limiter = new RateLimiter({ burst: 2, perMinute: 6, maxKeys: 2 });
    expect([limiter.take('a', 0), limiter.take('a', 0), limiter.take('a', 0)]).toEqual([true, true, false]);
    // Six a minute: one token after ten seconds, not before.
    expect([limiter.take('a', 9_000), limiter.take('a', 10_500)]).toEqual([false, true]);
    // `a` was last seen at 10,500, so it is the quietest when `c` arrives as a third key. Had it
    // been kept, it would hold about a tenth of a token and be refused below.
    limiter.take('b', 11_000);
    limiter.take('c', 11_000);
    expect(limiter.size).toBe(2);
    // 'a' was forgotten, so it starts again with a full burst.
    expect([limiter.take('a', 11_000), limiter.take('a', 11_000)]).toEqual([true, true]);
  });
});

describe('request targets', () => {
  // The second target ends in a broken percent escape: the incomplete bytes read as one
  // replacement character and `%A` stays as text, with no exception. Without a query, `a` is null.
  it.each([
    ['/v3/ping/?_v=3&a=k', '/v3/ping/', 'k'],
    ['/v3/ping/?a=%E0%A4%A', '/v3/ping/', '\ufffd%A'],
    ['/', '/', null],
  ])('reads %s', (target, path, a) => {
    expect(parseTarget(target)).toMatchObject({ path });
    expect(parseTarget(target)?.params.get('a')).toBe(a);
  });
});
