// A bounded load of the reference ad-reporting server on loopback: N requests at C concurrent
// (defaults 20,000 and 200), a mix of pings, fresh signed reports (each one grows the replay store),
// forged reports with a padded query and unknown paths. Prints one JSON object: throughput, latency
// percentiles, and the server's memory (its own process, measured after a full collection).
//   node tools/bench/ad_server_load.mjs [--requests 20000] [--concurrency 200]
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { DEV_APP_KEY, DEV_SIGNING_KEY, signReport, startAdReporterServer } from '../../server/ad_reporter_server.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

async function serve() {
  const server = await startAdReporterServer({ port: 0 });
  const memory = () => {
    globalThis.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    return { rssMB: Math.round(rss / 1e5) / 10, heapUsedMB: Math.round(heapUsed / 1e5) / 10 };
  };
  process.on('message', (message) => {
    if (message === 'memory') process.send({ memory: memory() });
    if (message === 'stop') server.close().then(() => process.exit(0));
  });
  process.send({ port: server.port, memory: memory() });
}

function target(i, now) {
  switch (i % 4) {
    case 0:
      return `/v3/ping/?_v=3&a=${DEV_APP_KEY}&l=0&f=0&_cb=${now}`;
    case 1: {
      const t = String(now - i);
      const s = signReport({ appKey: DEV_APP_KEY, timestamp: t, network: 'admob', event: 'i' }, DEV_SIGNING_KEY);
      return `/v3/event/?_v=3&a=${DEV_APP_KEY}&n=admob&e=i&t=${t}&_s=${s}`;
    }
    case 2:
      return `/v3/event/?_v=3&a=${DEV_APP_KEY}&n=admob&e=i&t=${now}&_s=forged&pad=${'x'.repeat(1500)}`;
    default:
      return `/nothing/here/${i}`;
  }
}

function get(agent, port, path) {
  return new Promise((done) => {
    const started = process.hrtime.bigint();
    const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.resume();
      res.on('end', () => done({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
    req.on('error', () => done({ status: 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end();
  });
}

async function load() {
  const requests = arg('requests', 20_000);
  const concurrency = arg('concurrency', 200);
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--expose-gc'] });
  const ask = () => new Promise((done) => child.once('message', done));
  let exited;
  child.on('exit', (code) => {
    exited = code;
  });
  const { port, memory: before } = await ask();
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies = [];
  const statuses = {};
  let next = 0;
  const now = Date.now();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < requests) {
        const i = next++;
        const { status, ms } = await get(agent, port, target(i, now));
        latencies.push(ms);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (p) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] * 10) / 10;
  let after = 'the server process ended';
  if (exited === undefined) {
    child.send('memory');
    after = (await ask()).memory;
    child.send('stop');
  }
  console.log(
    JSON.stringify(
      {
        requests,
        concurrency,
        seconds: Math.round(seconds * 100) / 100,
        requestsPerSecond: Math.round(requests / seconds),
        latencyMs: { p50: at(0.5), p99: at(0.99), max: at(1) },
        statuses,
        serverMemoryBefore: before,
        serverMemoryAfter: after,
      },
      null,
      2,
    ),
  );
}

if (process.argv.includes('--serve')) await serve();
else await load();
