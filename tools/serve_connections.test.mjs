// @vitest-environment node
// The static server's connections under raw, hostile traffic: descriptors, caps, stalls.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startServer } from './serve.mjs';

/**
 * Large enough that a client which stops reading leaves its download unfinished; the busy and
 * stalled cases below depend on that.
 */
const BIG = 8 * 1024 * 1024;
let root;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'serve-conn-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), '<!doctype html><p>page</p>');
  await writeFile(join(root, 'big.mp3'), Buffer.alloc(BIG, 1));
});

afterAll(() => rm(root, { recursive: true, force: true }));

async function withServer(limits, run) {
  const server = await startServer({ root, port: 0, limits });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/**
 * Reads Linux's /proc. For 'self' the count covers the server, the test's own client sockets and
 * the descriptor that lists the directory.
 */
const openFds = (pid = 'self') => readdirSync(`/proc/${pid}/fd`).length;
/**
 * Each extra header must bring its own \r\n, as 'Range: bytes=0-9\r\n' does; the template adds
 * only the blank line that ends the request.
 */
const get = (path, headers = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}\r\n`;

/**
 * A raw connection that sends `bytes`; `first` resolves with the first bytes that come back, after
 * which it reads nothing more (a reader that has stopped).
 */
function raw(port, bytes) {
  // Empty `bytes` sends nothing, which leaves the connection open and idle.
  const socket = connect(port, '127.0.0.1', () => bytes && socket.write(bytes));
  // Without a listener a reset connection would throw and fail the run; 'close' still follows, so
  // both promises settle.
  socket.on('error', () => {});
  // Whichever event comes first settles it: '' means the connection closed before a single byte
  // arrived.
  socket.first = new Promise((done) => {
    socket.once('data', (chunk) => {
      socket.pause();
      done(chunk.toString('latin1'));
    });
    socket.once('close', () => done(''));
  });
  socket.gone = new Promise((done) => socket.once('close', done));
  return socket;
}
/**
 * Text without a status line, such as the '' of an unanswered connection, gives 0.
 */
const status = (text) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);

describe('descriptors', () => {
  it('closes every file of clients that leave with pipelined requests still queued', async () => {
    await withServer({}, async (server) => {
      // Taken once the server listens, so its own socket is part of the baseline.
      const before = openFds();
      const clients = Array.from({ length: 20 }, () => raw(server.port, get('/big.mp3').repeat(10)));
      await Promise.all(clients.map((c) => c.first));
      for (const c of clients) c.destroy();
      await expect.poll(() => server.openConnections()).toBe(0);
      // 20 clients queue 200 requests; even one file left open per client would exceed the slack
      // of 2.
      await expect.poll(openFds, { timeout: 3000 }).toBeLessThanOrEqual(before + 2);
    });
  });

  it('answers 503 while it has no descriptors, serves again once they are back, and ends when they never come back', async () => {
    // A descriptor limit applies to a whole process, so the server runs in a child. The connection
    // cap is far above the limit of 64, so descriptors run out first.
    const script = `import { startServer } from ${JSON.stringify(fileURLToPath(new URL('./serve.mjs', import.meta.url)))};
      const s = await startServer({ root: ${JSON.stringify(root)}, port: 0, limits: { exhaustedExitMs: 2500, descriptorCheckMs: 100, maxConnections: 10000 }, onExhausted: () => process.exit(3) });
      console.log(s.port);`;
    // `exec` puts Node in bash's place under the same pid, so `child.pid` counts and kills the
    // server itself. Bash takes the Node path as $0 and the script as $1.
    const child = spawn('bash', ['-c', 'ulimit -n 64 && exec "$0" --input-type=module -e "$1"', process.execPath, script], { stdio: ['ignore', 'pipe', 'inherit'] });
    const exited = new Promise((done) => child.once('exit', done));
    // Also when the test times out while it waits.
    onTestFinished(() => child.kill('SIGKILL'));
    try {
      const port = Number(await new Promise((done) => child.stdout.once('data', (d) => done(String(d)))));
      // Connected ahead of the hogs, so that it can still ask for a file when no descriptor is
      // left to open one.
      const first = raw(port, '');
      await expect.poll(() => openFds(child.pid)).toBeGreaterThan(0);
      // Hold every descriptor the process has left.
      const hogs = Array.from({ length: 70 }, () => raw(port, ''));
      await expect.poll(() => openFds(child.pid)).toBeGreaterThanOrEqual(63);
      first.write(get('/big.mp3'));
      expect(status(await first.first)).toBe(503);
      for (const hog of hogs) hog.destroy();
      await expect.poll(() => openFds(child.pid)).toBeLessThan(40);
      const again = raw(port, get('/big.mp3', 'Range: bytes=0-9\r\n'));
      expect(status(await again.first)).toBe(206);
      again.destroy();
      // Exhausted for good: it ends, for its supervisor to start it anew.
      const more = Array.from({ length: 70 }, () => raw(port, ''));
      await expect.poll(() => openFds(child.pid)).toBeGreaterThanOrEqual(63);
      // 3 is the code `onExhausted` exits with in the script, which tells this ending from a crash
      // or a kill.
      expect(await exited).toBe(3);
      for (const hog of more) hog.destroy();
    } finally {
      child.kill('SIGKILL');
    }
  }, 20_000);
});

describe('connection limits', () => {
  it('lets a new visitor in at the cap by closing an idle connection, and turns one away only when all are busy', async () => {
    await withServer({ maxConnections: 10 }, async (server) => {
      const idle = Array.from({ length: 10 }, () => raw(server.port, ''));
      await expect.poll(() => server.openConnections()).toBe(10);
      const started = Date.now();
      const visitor = raw(server.port, get('/index.html'));
      expect(status(await visitor.first)).toBe(200);
      expect(Date.now() - started).toBeLessThan(1000);
      await idle[0].gone;
      for (const s of [visitor, ...idle]) s.destroy();
      // The idle round must be gone first, or its connections would count towards the ten busy
      // ones.
      await expect.poll(() => server.openConnections()).toBe(0);
      // Ten downloads nobody reads stay busy: the eleventh connection is closed unanswered.
      const busy = Array.from({ length: 10 }, () => raw(server.port, get('/big.mp3')));
      // A first byte from each shows that all ten are in mid-answer before the eleventh connects.
      await Promise.all(busy.map((s) => s.first));
      const late = raw(server.port, get('/index.html'));
      expect(await late.first).toBe('');
      for (const s of busy) s.destroy();
    });
  });

  it('lets a reader that has stopped taking its download go after the idle time, not twice that', async () => {
    await withServer({ idleTimeoutMs: 1000 }, async (server) => {
      const reader = raw(server.port, get('/big.mp3'));
      await reader.first;
      const started = Date.now();
      await expect.poll(() => server.openConnections(), { timeout: 5000, interval: 50 }).toBe(0);
      expect(Date.now() - started).toBeGreaterThan(800);
      // With an idle time of 1000 ms, a wait of two periods would take about 2000 ms and fail
      // here.
      expect(Date.now() - started).toBeLessThan(1700);
      reader.destroy();
    });
  });
});
