// A bounded load of the app's static server on loopback, and of nginx on the same files when it is
// installed (one worker process, as ours is one process), for the ratio. Each case runs for a few
// seconds at C connections (default 50) with keep-alive; prints one JSON object of requests per
// second, latency and the statuses seen for each case and server.
//   node tools/bench/static_server_load.mjs [--seconds 4] [--connections 50]
import { execFileSync, fork, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Takes the argument right after the flag, so `--seconds 10` gives 10; the fallback applies only
 * when the flag is absent.
 */
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

/**
 * makeSite writes this path and cases requests it, so both must use the same value.
 */
const SCRIPT = 'assets/main-AbC123_x.js';

/** A small site of the shapes the app serves: the page, a hashed script, a song. */
function makeSite(dir) {
  // The recursive option also creates `dir` itself, which main only names.
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title><script>window.a=1</script>${'<p>line of the page</p>\n'.repeat(80)}`);
  // Fifty bytes repeated 2000 times make 100,000 bytes that compress well. The text is only
  // transferred: as a module, the repeated export would not parse.
  writeFileSync(join(dir, SCRIPT), 'export const value = [1, 2, 3].map((x) => x * 2);\n'.repeat(2000));
  writeFileSync(join(dir, 'song.mp3'), Buffer.alloc(4 * 1024 * 1024, 3));
  // nginx's workers run as another user when it is started as root.
  for (const d of [dir, join(dir, 'assets')]) chmodSync(d, 0o755);
}

/**
 * Port 0 lets the system pick a free port. The probe is closed before the promise resolves,
 * because nginx has to bind that number itself.
 */
function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves to undefined when `nginx -v` cannot run, and main then measures our server alone.
 */
async function startNginx(site, work) {
  try {
    execFileSync('nginx', ['-v'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const port = await freePort();
  // Keeps nginx's scratch directories inside the work directory, which main removes; `proxy`
  // becomes `proxy_temp_path <work>/proxy;`.
  const temp = (name) => `${name}_temp_path ${join(work, name)};`;
  writeFileSync(
    join(work, 'nginx.conf'),
    `worker_processes 1;
error_log ${join(work, 'error.log')};
pid ${join(work, 'nginx.pid')};
events { worker_connections 4096; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  types { text/html html; text/javascript js; audio/mpeg mp3; }
  sendfile on;
  keepalive_requests 1000000;
  gzip on;
  gzip_types text/javascript;
  server { listen 127.0.0.1:${port}; root ${site}; etag on; }
}
`,
  );
  // With the daemon off, nginx stays in the foreground as this child, so the SIGTERM from stop
  // reaches its master process.
  const child = spawn('nginx', ['-p', work, '-c', join(work, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  await waitFor(port);
  return { port, stop: () => child.kill('SIGTERM') };
}

/**
 * Polls up to 100 times with 50 ms pauses, about 5 seconds plus the requests' own time. A refused
 * connection counts as not ready yet.
 */
async function waitFor(port) {
  for (let i = 0; i < 100; i++) {
    const ok = await fetch(`http://127.0.0.1:${port}/index.html`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nothing answers on port ${port}`);
}

/**
 * Runs this same script in a second process with `--serve`, so the server does not share an event
 * loop with the load generator. The child's first message is its port.
 */
async function startOurs(site) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', site]);
  const port = await new Promise((done) => child.once('message', done));
  return { port, stop: () => child.kill('SIGTERM') };
}

/**
 * Built for each server separately, since the revalidation case must send back the etag that this
 * very server gave. The range is inclusive: 131071 - 65536 + 1 = 65,536 bytes.
 */
async function cases(port) {
  const song = await fetch(`http://127.0.0.1:${port}/song.mp3`, { method: 'HEAD' });
  return {
    page: { path: '/index.html' },
    scriptGzip: { path: `/${SCRIPT}`, headers: { 'accept-encoding': 'gzip' } },
    songRange: { path: '/song.mp3', headers: { range: 'bytes=65536-131071' } },
    revalidate: { path: '/song.mp3', headers: { 'if-none-match': song.headers.get('etag') } },
  };
}

async function load(port, request, seconds, connections) {
  const result = await autocannon({ url: `http://127.0.0.1:${port}`, connections, duration: seconds, requests: [request] });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    latencyMs: { p50: result.latency.p50, p99: result.latency.p99 },
    statuses: Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => [code, count])),
    errors: result.errors + result.timeouts,
  };
}

async function main() {
  const seconds = arg('seconds', 4);
  const connections = arg('connections', 50);
  const work = mkdtempSync(join(tmpdir(), 'static-load-'));
  // mkdtemp makes the directory private to its owner; nginx's workers must be able to pass through
  // it to reach the site.
  chmodSync(work, 0o755);
  const site = join(work, 'site');
  makeSite(site);
  const servers = { ours: await startOurs(site) };
  const nginx = await startNginx(site, work);
  if (nginx) servers.nginx = nginx;
  const figures = { connections, seconds, nginx: nginx ? 'one worker, sendfile, gzip on' : 'not installed' };
  try {
    for (const [name, server] of Object.entries(servers)) {
      // Each load is awaited before the next begins, so the two servers are never under load at
      // once.
      for (const [label, request] of Object.entries(await cases(server.port))) {
        figures[label] ??= {};
        figures[label][name] = await load(server.port, request, seconds, connections);
      }
    }
    if (nginx) {
      for (const label of Object.keys(await cases(servers.ours.port))) {
        // Above 1 means ours served more: 9000 against 7000 requests per second gives 1.29.
        figures[label].ratioToNginx = Math.round((figures[label].ours.requestsPerSecond / figures[label].nginx.requestsPerSecond) * 100) / 100;
      }
    }
  } finally {
    // The servers are stopped and the files removed even when a load throws.
    for (const server of Object.values(servers)) server.stop();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(JSON.stringify(figures, null, 2));
}

// The forked child takes this branch and serves until SIGTERM; `process.send` exists there because
// fork opens a message channel.
if (process.argv.includes('--serve')) {
  const { startServer } = await import('../serve.mjs');
  const server = await startServer({ root: process.argv[process.argv.indexOf('--serve') + 1], port: 0 });
  process.send(server.port);
  process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
} else {
  await main();
}
