// The reference ad-reporting server: answers "/v3/ping/" from a JSON file (read on every request,
// so it can be edited while the server runs) and accepts "/v3/event/" reports only with a valid,
// fresh, unused signature. It listens on 127.0.0.1 only. Settings come from the environment:
// AD_REPORTER_PORT (4174), AD_REPORTER_APP_KEY, AD_REPORTER_SIGNING_KEY (the app's key, given
// to the server separately) and AD_REPORTER_PING_FILE (server/ping.json).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listenGuarded } from './guarded_server.mjs';

export const DEV_APP_KEY = '00000000-0000-0000-0000-000000000000';
export const DEV_SIGNING_KEY = '00000000';
const DEFAULT_PING_FILE = fileURLToPath(new URL('./ping.json', import.meta.url));
// Reports older or newer than this are refused, and a signature is accepted once within it.
const MAX_SKEW_MS = 5 * 60 * 1000;

/** HMAC-SHA1 of the report's "a:t:n:e" in URL-safe Base64 without "=". */
export function signReport({ appKey, timestamp, network, event }, signingKey) {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(`${appKey}:${timestamp}:${network}:${event}`, 'utf8'))
    .digest('base64url');
}

function sameText(a, b) {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a report's parameters; answers the reason for a refusal, or undefined when it is valid. */
export function reportProblem(params, { appKey, signingKey, now, seen }) {
  const [v, a, n, e, t, s] = ['_v', 'a', 'n', 'e', 't', '_s'].map((k) => params.get(k));
  if (v !== '3') return 'unknown version';
  if (!a || !sameText(a, appKey)) return 'unknown app key';
  if (!n || !/^[a-z]{1,32}$/.test(n) || !e || !/^[a-z]{1,8}$/.test(e)) return 'malformed event';
  if (!t || !/^\d{1,16}$/.test(t)) return 'malformed time';
  if (Math.abs(now - Number(t)) > MAX_SKEW_MS) return 'stale time';
  if (!s || !sameText(s, signReport({ appKey: a, timestamp: t, network: n, event: e }, signingKey))) return 'bad signature';
  if (seen.has(s)) return 'replayed';
  return undefined;
}

function send(res, status, body, headers = {}) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    // The app runs on another origin (its own port); the answers carry nothing secret.
    'access-control-allow-origin': '*',
    ...headers,
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/** Keeps the newest `limit` items of an array that tests and the log read; older ones are dropped. */
function keepRecent(list, item, limit) {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/**
 * Signatures seen within the replay window, oldest first (a Map keeps insertion order, and entries
 * are inserted with the server's clock), so expiry looks only at the front: constant time per report.
 */
export class ReplayStore {
  constructor({ windowMs, maxSize }) {
    this.windowMs = windowMs;
    this.maxSize = maxSize;
    this.entries = new Map();
  }

  get size() {
    return this.entries.size;
  }

  expire(now) {
    for (const [signature, at] of this.entries) {
      if (now - at <= this.windowMs) break;
      this.entries.delete(signature);
    }
  }

  has(signature) {
    return this.entries.has(signature);
  }

  /** False when the store is full: forgetting a live signature would let its replay through. */
  add(signature, now) {
    if (this.entries.size >= this.maxSize) return false;
    this.entries.set(signature, now);
    return true;
  }
}

/** The path and query of an origin-form request target, or undefined for anything else. */
export function parseTarget(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//')) return undefined;
  const mark = target.indexOf('?');
  const path = mark < 0 ? target : target.slice(0, mark);
  if (/[\\\s]/.test(path)) return undefined;
  return { path, params: new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1)) };
}

/** Limits that keep one client (or many idle ones) from holding the server. */
export const DEFAULT_LIMITS = {
  maxTargetLength: 2048,
  maxHeaderSize: 8192,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 1000,
  recordLimit: 200,
  replayStoreSize: 100_000,
};

export function startAdReporterServer({
  port = 4174,
  host = '127.0.0.1',
  appKey = DEV_APP_KEY,
  signingKey = DEV_SIGNING_KEY,
  pingFile = DEFAULT_PING_FILE,
  now = () => Date.now(),
  log = false,
  limits: givenLimits = {},
} = {}) {
  const limits = { ...DEFAULT_LIMITS, ...givenLimits };
  // Recent records only (tests and the log read them); the counts cover the server's whole life.
  const pings = [];
  const events = [];
  const counts = { requests: 0, pings: 0, accepted: 0, refused: 0, malformed: 0, failed: 0 };
  const seen = new ReplayStore({ windowMs: 2 * MAX_SKEW_MS, maxSize: limits.replayStoreSize });
  const say = (line) => log && console.log(`ad reporter: ${line}`);

  async function handle(req, res) {
    counts.requests++;
    if ((req.url ?? '').length > limits.maxTargetLength) {
      counts.malformed++;
      return send(res, 414, { error: 'request target too long' }, { connection: 'close' });
    }
    const target = parseTarget(req.url);
    if (!target) {
      counts.malformed++;
      return send(res, 400, { error: 'malformed request target' }, { connection: 'close' });
    }
    if (req.method === 'OPTIONS') return send(res, 204);
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { error: 'method not allowed' }, { allow: 'GET, HEAD, OPTIONS' });
    const { path, params } = target;
    if (path === '/v3/ping/') {
      if (params.get('_v') !== '3' || !sameText(params.get('a') ?? '', appKey)) return send(res, 403, { error: 'unknown app key' });
      counts.pings++;
      const ping = { url: req.url, l: params.get('l'), f: params.get('f'), cb: params.get('_cb') };
      keepRecent(pings, ping, limits.recordLimit);
      let answer;
      try {
        answer = JSON.parse(await readFile(pingFile, 'utf8'));
      } catch {
        say(`ping l=${ping.l} f=${ping.f}: the answer file cannot be read`);
        return send(res, 500, { error: 'no answer configured' });
      }
      say(`ping l=${ping.l} f=${ping.f}`);
      return send(res, 200, answer);
    }
    if (path === '/v3/event/') {
      const time = now();
      seen.expire(time);
      let problem = reportProblem(params, { appKey, signingKey, now: time, seen });
      if (!problem && !seen.add(params.get('_s'), time)) problem = 'busy';
      if (problem) counts.refused++;
      else counts.accepted++;
      const event = { url: req.url, n: params.get('n'), e: params.get('e'), accepted: !problem, problem };
      keepRecent(events, event, limits.recordLimit);
      say(`event ${event.n}/${event.e}: ${problem ?? 'accepted'}`);
      if (problem === 'busy') return send(res, 503, { error: 'too many reports, try later' }, { 'retry-after': '60' });
      if (problem) return send(res, problem === 'replayed' ? 409 : 403, { error: problem });
      return send(res, 200, { ok: true });
    }
    return send(res, 404, { error: 'not found' });
  }

  return listenGuarded({
    host,
    port,
    limits,
    handle,
    // No request may end the process: a fault in one answers 500 (or drops that connection).
    onFault: (error) => {
      counts.failed++;
      say(`request failed: ${error?.message ?? error}`);
    },
    faultAnswer: (res) => send(res, 500, { error: 'internal error' }, { connection: 'close' }),
    onError: (error) => say(`server error: ${error.message}`),
  }).then((server) => {
    say(`listening on ${server.url}${signingKey === DEV_SIGNING_KEY ? ' (development signing key)' : ''}`);
    return { ...server, pings, events, counts, replayStoreSize: () => seen.size };
  });
}

export function settingsFromEnv(env = process.env) {
  return {
    port: Number(env.AD_REPORTER_PORT ?? 4174),
    appKey: env.AD_REPORTER_APP_KEY || DEV_APP_KEY,
    signingKey: env.AD_REPORTER_SIGNING_KEY || DEV_SIGNING_KEY,
    pingFile: env.AD_REPORTER_PING_FILE ? resolve(env.AD_REPORTER_PING_FILE) : DEFAULT_PING_FILE,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await startAdReporterServer({ ...settingsFromEnv(), log: true });
}
