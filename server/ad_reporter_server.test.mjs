// @vitest-environment node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_APP_KEY, parseTarget, ReplayStore, signReport, startAdReporterServer } from './ad_reporter_server.mjs';

const KEY = '1a2b3c4d';
const NOW = 1_700_000_000_000;
let server;
let pingFile;

beforeAll(async () => {
  pingFile = join(await mkdtemp(join(tmpdir(), 'ad-reporter-')), 'ping.json');
  await writeFile(pingFile, JSON.stringify({ isEnabled: false, interstitialDelay: 60000 }));
  server = await startAdReporterServer({ port: 0, signingKey: KEY, pingFile, now: () => NOW });
});

afterAll(() => server?.close());

const get = (path) => fetch(server.url + path).then(async (r) => ({ status: r.status, cors: r.headers.get('access-control-allow-origin'), body: await r.json() }));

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
    await writeFile(pingFile, '{ not json');
    expect((await get(`/v3/ping/?_v=3&a=${DEV_APP_KEY}&l=0&f=0&_cb=1`)).status).toBe(500);
  });

  it('accepts a fresh report signed with its key once, and refuses a replay', async () => {
    const path = report();
    expect(await get(path)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await get(path)).toMatchObject({ status: 409, body: { error: 'replayed' } });
    expect(server.events.filter((e) => e.accepted)).toHaveLength(1);
  });

  it.each([
    ['another signing key', { key: 'ffffffff' }, 'bad signature'],
    ['a time outside five minutes', { t: String(NOW - 6 * 60 * 1000) }, 'stale time'],
    ['another app key', { a: '11111111-1111-1111-1111-111111111111' }, 'unknown app key'],
  ])('refuses a report with %s', async (_name, change, problem) => {
    expect(await get(report(change))).toMatchObject({ status: 403, body: { error: problem } });
  });

  it('refuses a report whose signed fields were changed', async () => {
    const tampered = report().replace('e=i', 'e=c');
    expect(await get(tampered)).toMatchObject({ status: 403, body: { error: 'bad signature' } });
  });
});

/** Sends raw bytes on a new connection; resolves with what came back once the server closed it. */
function raw(port, bytes, { end = false } = {}) {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => (end ? socket.end(bytes) : socket.write(bytes)));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('error', fail);
    socket.on('close', () => done({ text, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0) }));
  });
}

const rawGet = (port, target, headers = '') => raw(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n`);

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
    expect((await rawGet(server.port, `/v3/ping/?pad=${'x'.repeat(3000)}`)).status).toBe(414);
    expect((await rawGet(server.port, '/v3/ping/', `X-Pad: ${'x'.repeat(10_000)}\r\n`)).status).toBe(431);
    const post = await raw(server.port, 'POST /v3/event/ HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    expect(post.status).toBe(405);
    expect((await raw(server.port, 'NOT HTTP AT ALL\r\n\r\n')).status).toBe(400);
  });

  it('keeps only recent records and the replay store within its size, counting everything', async () => {
    let time = NOW;
    await withServer({ signingKey: KEY, now: () => time, limits: { recordLimit: 3, replayStoreSize: 2 } }, async (s) => {
      const at = (path) => fetch(s.url + path).then((r) => r.status);
      for (let i = 0; i < 10; i++) await at(`/v3/event/?_v=3&a=${DEV_APP_KEY}&n=admob&e=i&t=${NOW}&_s=forged${i}`);
      expect(s.events).toHaveLength(3);
      expect(s.events.at(-1).url).toContain('forged9');
      expect(await at(report({ t: String(NOW) }))).toBe(200);
      expect(await at(report({ t: String(NOW - 1) }))).toBe(200);
      // Full: a new report is turned away rather than an unexpired signature forgotten.
      expect(await at(report({ t: String(NOW - 2) }))).toBe(503);
      expect(await at(report({ t: String(NOW) }))).toBe(409);
      expect(s.counts).toMatchObject({ accepted: 2, refused: 12 });
      // Ten minutes on, both signatures have expired (their times are now stale anyway).
      time = NOW + 10 * 60 * 1000 + 1;
      expect(await at(report({ t: String(time) }))).toBe(200);
      expect(s.replayStoreSize()).toBe(1);
    });
  });

  it('closes connections that stay idle or stop halfway, and refuses connections over its cap', async () => {
    const limits = { headersTimeoutMs: 300, requestTimeoutMs: 400, keepAliveTimeoutMs: 200, idleTimeoutMs: 500, maxConnections: 3 };
    await withServer({ limits }, async (s) => {
      const idle = [raw(s.port, ''), raw(s.port, 'GET /v3/ping/ HTTP/1.1\r\nHost: x\r\n'), raw(s.port, '')];
      await expect.poll(() => s.openConnections()).toBe(3);
      // Over the cap: closed at once, with no answer.
      expect((await raw(s.port, 'GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n')).text).toBe('');
      // Each of them resolves only once the server has closed it.
      await Promise.all(idle);
      // A kept-alive connection is closed once it has been quiet for the keep-alive time.
      const kept = await raw(s.port, 'GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(kept.status).toBe(404);
      await expect.poll(() => s.openConnections()).toBe(0);
    });
  });
});

describe('the replay store', () => {
  it('expires from its oldest entry and refuses additions when full', () => {
    const store = new ReplayStore({ windowMs: 100, maxSize: 3 });
    expect([store.add('a', 0), store.add('b', 50), store.add('c', 120), store.add('d', 130)]).toEqual([true, true, true, false]);
    store.expire(149);
    expect(['a', 'b', 'c'].map((s) => store.has(s))).toEqual([false, true, true]);
    expect(store.add('d', 149)).toBe(true);
  });
});

describe('request targets', () => {
  it.each([
    ['/v3/ping/?_v=3&a=k', '/v3/ping/', 'k'],
    ['/v3/ping/?a=%E0%A4%A', '/v3/ping/', '\ufffd%A'],
    ['/', '/', null],
  ])('reads %s', (target, path, a) => {
    expect(parseTarget(target)).toMatchObject({ path });
    expect(parseTarget(target)?.params.get('a')).toBe(a);
  });
});
