// A bounded load of the reference ad-reporting server on loopback, on each store (SQLite in a
// file, and PostgreSQL from Debian's packages in a private cluster when it is installed). Two
// phases per store:
//  - a mix of N requests at C concurrent (defaults 20,000 and 200): pings, fresh signed reports
//    from many clients (each stored), forged reports with a padded query and unknown paths;
//  - a flood: one client sends F validly signed reports (default 20,000) while 200 other clients
//    send one each: how many of each get through.
// Prints one JSON object: throughput, latency percentiles, statuses, the server's memory (its own
// process, after a full collection) and what its store holds afterwards. Clients are told apart by
// X-Forwarded-For (the server trusts it here); every request goes to 127.0.0.1.
//   node tools/bench/ad_server_load.mjs [--requests 20000] [--concurrency 200] [--flood 20000] [--store sqlite|postgresql]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_APP_KEY, DEV_SIGNING_KEY, signReport, startAdReporterServer } from '../../server/ad_reporter_server.mjs';
import { postgresBin, startPostgres } from '../postgres_cluster.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};

async function serve(database) {
  const server = await startAdReporterServer({ port: 0, database, trustProxy: true });
  const memory = () => {
    globalThis.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    return { rssMB: Math.round(rss / 1e5) / 10, heapUsedMB: Math.round(heapUsed / 1e5) / 10 };
  };
  process.on('message', async (message) => {
    if (message === 'memory') process.send({ memory: memory(), stored: await server.totals() });
    if (message === 'stop') server.close().then(() => process.exit(0));
  });
  process.send({ port: server.port, memory: memory() });
}

const signed = (t) => {
  const s = signReport({ appKey: DEV_APP_KEY, timestamp: String(t), network: 'admob', event: 'i' }, DEV_SIGNING_KEY);
  return `/v3/event/?_v=3&a=${DEV_APP_KEY}&n=admob&e=i&t=${t}&_s=${s}`;
};
// Documentation addresses, one /64 per client: header values only, never a destination.
const client = (i) => `2001:db8:${(i % 65536).toString(16)}::1`;

function mixed(i, now) {
  switch (i % 4) {
    case 0:
      return [`/v3/ping/?_v=3&a=${DEV_APP_KEY}&l=0&f=0&_cb=${now}`, client(i)];
    case 1:
      return [signed(now - i), client(i)];
    case 2:
      return [`/v3/event/?_v=3&a=${DEV_APP_KEY}&n=admob&e=i&t=${now}&_s=forged&pad=${'x'.repeat(1500)}`, client(i)];
    default:
      return [`/nothing/here/${i}`, client(i)];
  }
}

function get(agent, port, [path, from]) {
  return new Promise((done) => {
    const started = process.hrtime.bigint();
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { 'x-forwarded-for': from } }, (res) => {
      res.resume();
      res.on('end', () => done({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
    req.on('error', () => done({ status: 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end();
  });
}

/** Sends `count` requests made by `make(i)` at `concurrency`; answers statuses, latencies, seconds. */
async function run(agent, port, count, concurrency, make) {
  const latencies = [];
  const statuses = {};
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const { status, ms } = await get(agent, port, make(next++));
        latencies.push(ms);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const at = (p) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] * 10) / 10;
  return { seconds: (performance.now() - started) / 1000, statuses, latencyMs: { p50: at(0.5), p99: at(0.99), max: at(1) } };
}

async function loadOne(database) {
  const requests = Number(arg('requests', 20_000));
  const concurrency = Number(arg('concurrency', 200));
  const flood = Number(arg('flood', 20_000));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(database)], { execArgv: ['--expose-gc'] });
  const ask = () => new Promise((done) => child.once('message', done));
  let exited;
  child.on('exit', (code) => {
    exited = code;
  });
  const { port, memory: before } = await ask();
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const now = Date.now();
  const mix = await run(agent, port, requests, concurrency, (i) => mixed(i, now));
  // The flood's reports are older than the mix's, so no signature repeats.
  const flooder = run(agent, port, flood, 100, (i) => [signed(now - requests - 1 - i), '2001:db8:ffff::1']);
  const others = run(agent, port, 200, 20, (i) => [signed(now + 1 + i), client(40_000 + i)]);
  const [floodResult, othersResult] = await Promise.all([flooder, others]);
  agent.destroy();
  let after = 'the server process ended';
  if (exited === undefined) {
    child.send('memory');
    after = await ask();
    child.send('stop');
  }
  return {
    mix: {
      requests,
      concurrency,
      seconds: Math.round(mix.seconds * 100) / 100,
      requestsPerSecond: Math.round(requests / mix.seconds),
      latencyMs: mix.latencyMs,
      statuses: mix.statuses,
    },
    flood: {
      reportsFromOneClient: flood,
      seconds: Math.round(floodResult.seconds * 100) / 100,
      floodStatuses: floodResult.statuses,
      otherClientsStatuses: othersResult.statuses,
    },
    serverMemoryBefore: before,
    serverMemoryAfter: after.memory ?? after,
    storedAfter: after.stored,
  };
}

async function load() {
  const only = arg('store', undefined);
  const figures = {};
  const work = mkdtempSync(join(tmpdir(), 'ad-load-'));
  try {
    if (!only || only === 'sqlite') figures.sqlite = await loadOne({ file: join(work, 'bench.sqlite') });
    if (!only || only === 'postgresql') {
      if (!postgresBin()) figures.postgresql = 'not installed (apt-get install -y postgresql)';
      else {
        const cluster = await startPostgres({ durable: true });
        try {
          figures.postgresql = await loadOne({ url: cluster.url });
        } finally {
          await cluster.stop();
        }
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(JSON.stringify(figures, null, 2));
}

if (process.argv.includes('--serve')) await serve(JSON.parse(process.argv[process.argv.indexOf('--serve') + 1]));
else await load();
