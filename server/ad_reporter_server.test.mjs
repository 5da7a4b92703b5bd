// @vitest-environment node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_APP_KEY, signReport, startAdReporterServer } from './ad_reporter_server.mjs';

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
