// The reference ad-reporting server: answers "/v3/ping/" from a JSON file (read on every request,
// so it can be edited while the server runs) and accepts "/v3/event/" reports only in their
// canonical form with a valid, fresh, unused signature, keeping them in its store (see
// ad_store.mjs). It listens on 127.0.0.1 only. Settings come from the environment:
// AD_REPORTER_PORT (4174), AD_REPORTER_APP_KEY, AD_REPORTER_SIGNING_KEY (the app's key, given
// to the server separately), AD_REPORTER_PING_FILE (server/ping.json), DATABASE_URL (a
// PostgreSQL address; without it SQLite in AD_REPORTER_DATABASE_FILE, server/data/ad-reporter.sqlite)
// and AD_REPORTER_TRUST_PROXY=1 (behind a proxy: the client is the last X-Forwarded-For address).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from './ad_store.mjs';
import { listenGuarded } from './guarded_server.mjs';
import { clientKey, RateLimiter } from './rate_limits.mjs';

export const DEV_APP_KEY = '00000000-0000-0000-0000-000000000000';
export const DEV_SIGNING_KEY = '00000000';
const DEFAULT_PING_FILE = fileURLToPath(new URL('./ping.json', import.meta.url));
const DEFAULT_DATABASE_FILE = fileURLToPath(new URL('./data/ad-reporter.sqlite', import.meta.url));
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

const REPORT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

/**
 * Checks a report's query; answers the reason for a refusal, or undefined when it is valid. Only
 * the canonical form is taken: these six parameters in this order, each once, nothing else, the
 * time in decimal without leading zeros, so one signed message is one request target.
 */
export function reportProblem(query, { appKey, signingKey, now }) {
  const params = new URLSearchParams(query);
  const [v, a, n, e, t, s] = REPORT_KEYS.map((k) => params.get(k));
  if (v !== '3') return 'unknown version';
  if (!a || !sameText(a, appKey)) return 'unknown app key';
  if (!n || !/^[a-z]{1,32}$/.test(n) || !e || !/^[a-z]{1,8}$/.test(e)) return 'malformed event';
  if (!t || !/^(0|[1-9]\d{0,15})$/.test(t)) return 'malformed time';
  if (!s || !/^[A-Za-z0-9_-]{27}$/.test(s)) return 'bad signature';
  if (query !== `_v=3&a=${a}&n=${n}&e=${e}&t=${t}&_s=${s}`) return 'not a canonical report';
  if (Math.abs(now - Number(t)) > MAX_SKEW_MS) return 'stale time';
  if (!sameText(s, signReport({ appKey: a, timestamp: t, network: n, event: e }, signingKey))) return 'bad signature';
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

/** The path and query of an origin-form request target, or undefined for anything else. */
export function parseTarget(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//')) return undefined;
  const mark = target.indexOf('?');
  const path = mark < 0 ? target : target.slice(0, mark);
  if (/[\\\s]/.test(path)) return undefined;
  const query = mark < 0 ? '' : target.slice(mark + 1);
  return { path, query, params: new URLSearchParams(query) };
}

/** Limits that keep one client (or many idle ones) from holding the server or filling its store. */
export const DEFAULT_LIMITS = {
  maxTargetLength: 2048,
  maxHeaderSize: 8192,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 1000,
  recordLimit: 200,
  // A phone shows an interstitial at most every half minute or so: a client past this is flooding.
  clientBurst: 60,
  clientPerMinute: 30,
  // All clients of one app key together (a flood from many addresses).
  appKeyBurst: 20_000,
  appKeyPerMinute: 20_000,
  // Pings past this are answered but not counted.
  pingBurst: 30,
  pingPerMinute: 10,
  maxClients: 100_000,
  pruneEveryMs: 10_000,
};

const STORE_FAULT = Symbol('store fault');
// Another process's clock may run a little behind: a signature is kept this much past its window.
const CLOCK_MARGIN_MS = 60_000;

export async function startAdReporterServer({
  port = 4174,
  host = '127.0.0.1',
  appKey = DEV_APP_KEY,
  signingKey = DEV_SIGNING_KEY,
  pingFile = DEFAULT_PING_FILE,
  database = {},
  trustProxy = false,
  now = () => Date.now(),
  log = false,
  limits: givenLimits = {},
} = {}) {
  const limits = { ...DEFAULT_LIMITS, ...givenLimits };
  const say = (line) => log && console.log(`ad reporter: ${line}`);
  const opened = await openStore({ ...database, onError: (error) => say(`store connection lost: ${error.message}`) });
  // A failing store is the operator's to mend; the client hears 503 and may come back.
  const marked = (operation) => (...args) =>
    operation(...args).catch((error) => {
      throw Object.assign(error instanceof Error ? error : new Error(String(error)), { [STORE_FAULT]: true });
    });
  const store = { ...opened, accept: marked(opened.accept), prune: marked(opened.prune) };
  // Recent records only (tests and the log read them); the stored totals cover every process and restart.
  const pings = [];
  const events = [];
  const counts = { requests: 0, pings: 0, accepted: 0, refused: 0, limited: 0, malformed: 0, failed: 0 };
  const perClient = new RateLimiter({ burst: limits.clientBurst, perMinute: limits.clientPerMinute, maxKeys: limits.maxClients });
  const perAppKey = new RateLimiter({ burst: limits.appKeyBurst, perMinute: limits.appKeyPerMinute, maxKeys: 16 });
  const pingsPerClient = new RateLimiter({ burst: limits.pingBurst, perMinute: limits.pingPerMinute, maxKeys: limits.maxClients });
  let prunedAt = 0;

  /** The client's key: the connection's address, or the nearest proxy's word for it when trusted. */
  function clientOf(req) {
    const forwarded = trustProxy ? req.headers['x-forwarded-for'] : undefined;
    const address = typeof forwarded === 'string' ? forwarded.split(',').at(-1).trim() : req.socket.remoteAddress;
    return clientKey(address);
  }

  async function ping(req, res, params) {
    if (params.get('_v') !== '3' || !sameText(params.get('a') ?? '', appKey)) return send(res, 403, { error: 'unknown app key' });
    const record = { url: req.url, l: params.get('l'), f: params.get('f'), cb: params.get('_cb') };
    // HEAD only asks what a ping would answer: it is not a ping of the app.
    if (req.method === 'GET' && pingsPerClient.take(clientOf(req), now())) {
      counts.pings++;
      keepRecent(pings, record, limits.recordLimit);
      // The app needs its answer more than the count needs this ping.
      await store.countPing().catch((error) => say(`ping not counted: ${error.message}`));
    }
    let answer;
    try {
      answer = JSON.parse(await readFile(pingFile, 'utf8'));
    } catch {
      say(`ping l=${record.l} f=${record.f}: the answer file cannot be read`);
      return send(res, 500, { error: 'no answer configured' });
    }
    say(`ping l=${record.l} f=${record.f}`);
    return send(res, 200, answer);
  }

  async function report(req, res, query, params) {
    const time = now();
    const client = clientOf(req);
    const fields = { url: req.url, n: params.get('n'), e: params.get('e') };
    const refuse = (status, problem, headers) => {
      counts[status === 429 ? 'limited' : 'refused']++;
      keepRecent(events, { ...fields, accepted: false, problem }, limits.recordLimit);
      say(`${new Date(time).toISOString()} report refused (${problem}) client=${client}`);
      return send(res, status, { error: problem }, headers);
    };
    const problem = reportProblem(query, { appKey, signingKey, now: time });
    if (problem) return refuse(problem === 'not a canonical report' ? 400 : 403, problem);
    // Only valid reports count against a client: a forged one costs a hash and stores nothing.
    if (!perClient.take(client, time)) return refuse(429, 'too many reports from this client', { 'retry-after': '60' });
    if (!perAppKey.take(appKey, time)) return refuse(429, 'too many reports for this app', { 'retry-after': '60' });
    if (time - prunedAt >= limits.pruneEveryMs) {
      prunedAt = time;
      await store.prune(time);
    }
    const t = Number(params.get('t'));
    const fresh = await store.accept({
      signature: params.get('_s'),
      expiresAt: t + MAX_SKEW_MS + CLOCK_MARGIN_MS,
      receivedAt: time,
      reportedAt: t,
      appKey,
      network: fields.n,
      event: fields.e,
      client,
    });
    if (!fresh) return refuse(409, 'replayed');
    counts.accepted++;
    keepRecent(events, { ...fields, accepted: true, problem: undefined }, limits.recordLimit);
    say(`${new Date(time).toISOString()} report accepted a=${appKey} n=${fields.n} e=${fields.e} t=${t} client=${client}`);
    return send(res, 200, { ok: true });
  }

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
    const { path, query, params } = target;
    // A report has an effect: only GET makes one (HEAD must be safe to send).
    const methods = path === '/v3/event/' ? ['GET'] : ['GET', 'HEAD'];
    if (!methods.includes(req.method)) return send(res, 405, { error: 'method not allowed' }, { allow: [...methods, 'OPTIONS'].join(', ') });
    if (path === '/v3/ping/') return ping(req, res, params);
    if (path === '/v3/event/') return report(req, res, query, params);
    return send(res, 404, { error: 'not found' });
  }

  let server;
  try {
    server = await listenGuarded({
      host,
      port,
      limits,
      handle,
      // No request may end the process: a fault in one (the store out of reach) answers 503 or 500.
      onFault: (error) => {
        counts.failed++;
        say(`request failed: ${error?.message ?? error}`);
      },
      faultAnswer: (res, error) =>
        error?.[STORE_FAULT]
          ? send(res, 503, { error: 'store unavailable, try later' }, { 'retry-after': '5' })
          : send(res, 500, { error: 'internal error' }, { connection: 'close' }),
      onError: (error) => say(`server error: ${error.message}`),
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  say(`listening on ${server.url}, ${store.kind} store${signingKey === DEV_SIGNING_KEY ? ' (development signing key)' : ''}`);
  return {
    ...server,
    pings,
    events,
    counts,
    storeKind: store.kind,
    totals: () => store.totals(),
    clientsTracked: () => perClient.size,
    close: async () => {
      await server.close();
      await store.close();
    },
  };
}

export function settingsFromEnv(env = process.env) {
  return {
    port: Number(env.AD_REPORTER_PORT ?? 4174),
    appKey: env.AD_REPORTER_APP_KEY || DEV_APP_KEY,
    signingKey: env.AD_REPORTER_SIGNING_KEY || DEV_SIGNING_KEY,
    pingFile: env.AD_REPORTER_PING_FILE ? resolve(env.AD_REPORTER_PING_FILE) : DEFAULT_PING_FILE,
    database: env.DATABASE_URL ? { url: env.DATABASE_URL } : { file: resolve(env.AD_REPORTER_DATABASE_FILE || DEFAULT_DATABASE_FILE) },
    trustProxy: env.AD_REPORTER_TRUST_PROXY === '1',
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startAdReporterServer({ ...settingsFromEnv(), log: true });
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
