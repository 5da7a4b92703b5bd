// The reference ad-reporting server: answers "/v3/ping/" from a JSON file (read on every request,
// so it can be edited while the server runs) and accepts "/v3/event/" reports only with a valid,
// fresh, unused signature. It listens on 127.0.0.1 only. Settings come from the environment:
// AD_REPORTER_PORT (4174), AD_REPORTER_APP_KEY, AD_REPORTER_SIGNING_KEY (the app's key, given
// to the server separately) and AD_REPORTER_PING_FILE (server/ping.json).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function send(res, status, body) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    // The app runs on another origin (its own port); the answers carry nothing secret.
    'access-control-allow-origin': '*',
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

export function startAdReporterServer({
  port = 4174,
  host = '127.0.0.1',
  appKey = DEV_APP_KEY,
  signingKey = DEV_SIGNING_KEY,
  pingFile = DEFAULT_PING_FILE,
  now = () => Date.now(),
  log = false,
} = {}) {
  const pings = [];
  const events = [];
  const seen = new Map();
  const say = (line) => log && console.log(`ad reporter: ${line}`);

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') return send(res, 204);
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { error: 'method not allowed' });
    if (url.pathname === '/v3/ping/') {
      const params = url.searchParams;
      if (params.get('_v') !== '3' || !sameText(params.get('a') ?? '', appKey)) return send(res, 403, { error: 'unknown app key' });
      const ping = { url: req.url, l: params.get('l'), f: params.get('f'), cb: params.get('_cb') };
      pings.push(ping);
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
    if (url.pathname === '/v3/event/') {
      const time = now();
      for (const [signature, at] of seen) if (time - at > 2 * MAX_SKEW_MS) seen.delete(signature);
      const problem = reportProblem(url.searchParams, { appKey, signingKey, now: time, seen });
      const event = { url: req.url, n: url.searchParams.get('n'), e: url.searchParams.get('e'), accepted: !problem, problem };
      events.push(event);
      say(`event ${event.n}/${event.e}: ${problem ?? 'accepted'}`);
      if (problem) return send(res, problem === 'replayed' ? 409 : 403, { error: problem });
      seen.set(url.searchParams.get('_s'), time);
      return send(res, 200, { ok: true });
    }
    return send(res, 404, { error: 'not found' });
  });

  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const url = `http://${host}:${address.port}`;
      say(`listening on ${url}${signingKey === DEV_SIGNING_KEY ? ' (development signing key)' : ''}`);
      resolvePromise({
        url,
        port: address.port,
        pings,
        events,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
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
