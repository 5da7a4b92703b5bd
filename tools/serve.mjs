// Serves the production build on 127.0.0.1 with byte ranges (the audio element seeks with them)
// and the app shell for every screen address. Used by `npm start`, browser tests and the bench.
// A static-file library was measured for this and not taken: it threw out of its handler on a
// reversed range (ending the process), read a suffix range as a prefix, answered POST like GET and
// left the file open when a download was abandoned.
import { close, closeSync, createReadStream, existsSync, open, openSync, readSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { listenGuarded } from '../server/guarded_server.mjs';
import { FileCache } from './serve_files.mjs';
import { acceptsGzip, ifRangeHolds, parseRange, preconditionAnswer } from './serve_rules.mjs';

export { parseRange };

export const LIMITS = {
  maxTargetLength: 4096,
  maxHeaderSize: 16 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  // A connection that moves no byte for this long (a stalled download) is let go.
  idleTimeoutMs: 60_000,
  maxConnections: 1000,
  requestLog: 5000,
  // Files up to this size are answered from memory, within this much memory in all.
  smallFileBytes: 256 * 1024,
  memoryCacheBytes: 64 * 1024 * 1024,
  // Ranges up to this size are read in one call; longer answers are streamed.
  readWholeBytes: 128 * 1024,
  maxCachedFiles: 10_000,
  // A process that has had no descriptor to open a file with for this long ends, to be restarted.
  exhaustedExitMs: 30_000,
  descriptorCheckMs: 1000,
};

/** The path of a request inside the build folder, or undefined for one that leaves it. */
function pathFor(root, path) {
  let decoded;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  // Never serve outside the build folder.
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return full;
}

function plain(res, status, text, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff', ...headers });
  res.end(text);
}

const outOfDescriptors = (error) => error?.code === 'EMFILE' || error?.code === 'ENFILE';

export function startServer({ root = 'dist', port = 4173, host = '127.0.0.1', log = false, limits: given = {}, onExhausted = () => {} } = {}) {
  const limits = { ...LIMITS, ...given };
  const base = resolve(root);
  const requests = [];
  const files = new FileCache(limits);
  // When the process has no descriptors left: since when, with no file opened in between.
  let exhaustedSince;
  const exhausted = () => {
    const now = Date.now();
    exhaustedSince ??= now;
    if (now - exhaustedSince >= limits.exhaustedExitMs) onExhausted();
  };
  // With no descriptor left, the system drops new connections before the server hears of them,
  // so the process looks for itself.
  const descriptorCheck = setInterval(() => {
    try {
      closeSync(openSync(base, 'r'));
      exhaustedSince = undefined;
    } catch (error) {
      if (outOfDescriptors(error)) exhausted();
    }
  }, limits.descriptorCheckMs);
  descriptorCheck.unref();

  /** The representation of a path (a stat per request, so a deploy shows at once), or undefined. */
  async function find(path) {
    const full = pathFor(base, path);
    if (full === undefined) return undefined;
    let info;
    try {
      info = statSync(full, { throwIfNoEntry: false });
    } catch {
      return undefined;
    }
    return info?.isFile() ? files.entry(full, info, path) : undefined;
  }

  /** Answers the error of opening a file: 503 when the process is out of descriptors. */
  function cannotOpen(req, res, error) {
    if (outOfDescriptors(error)) exhausted();
    if (log) console.error(`serving ${req.url}: ${error.message}`);
    plain(res, outOfDescriptors(error) ? 503 : 500, 'Server error', { connection: 'close', 'retry-after': '1' });
  }

  /** Sends the bytes of a file, opened only once this answer's turn on the connection comes. */
  function stream(req, res, entry, status, headers, start, end) {
    const length = end - start + 1;
    const send = () => {
      if (length <= limits.readWholeBytes) return sendPart();
      open(entry.file, 'r', (error, fd) => {
        if (error) return cannotOpen(req, res, error);
        exhaustedSince = undefined;
        if (res.destroyed) return close(fd, () => {});
        res.writeHead(status, headers);
        // pipeline closes the file when the client goes away halfway, and ends the answer on a read error.
        pipeline(createReadStream('', { fd, start, end }), res, () => {});
      });
    };
    // A seek's range is read at once, as nginx reads: from the page cache that takes microseconds,
    // where three trips through the thread pool took most of the request's time.
    const sendPart = () => {
      let fd;
      let bytes;
      try {
        fd = openSync(entry.file, 'r');
        exhaustedSince = undefined;
        bytes = Buffer.allocUnsafe(length);
        if (readSync(fd, bytes, 0, length, start) !== length) throw new Error(`${entry.file} is shorter than its size`);
      } catch (error) {
        return cannotOpen(req, res, error);
      } finally {
        if (fd !== undefined) closeSync(fd);
      }
      res.writeHead(status, headers);
      res.end(bytes);
    };
    if (res.socket) return send();
    // A pipelined request waits behind the answers before it; if its client leaves first, Node
    // never closes its answer, so nothing may be opened for it until then.
    const leave = () => res.off('socket', turn);
    const turn = () => {
      req.socket.off('close', leave);
      send();
    };
    res.once('socket', turn);
    req.socket.once('close', leave);
  }

  async function handle(req, res) {
    const target = req.url ?? '';
    requests.push(target);
    // Trimmed in batches: the log keeps at least the newest `requestLog` targets.
    if (requests.length >= limits.requestLog * 2) requests.splice(0, requests.length - limits.requestLog);
    if (target.length > limits.maxTargetLength) return plain(res, 414, 'Request target too long', { connection: 'close' });
    if (!target.startsWith('/')) return plain(res, 400, 'Bad request', { connection: 'close' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    // Screen addresses (no file extension) get the app shell.
    const entry = (await find(path)) ?? (extname(path) === '' ? await find('/index.html') : undefined);
    if (!entry) return plain(res, 404, 'Not found');
    const size = entry.size;
    // Text is sent compressed, as any real host would; byte ranges stay on the identity encoding.
    const zip = entry.compressible && req.headers.range === undefined && acceptsGzip(req.headers['accept-encoding']);
    const variant = zip ? entry.gzip : entry.identity;
    const precondition = preconditionAnswer(req.headers, { etag: variant.etag, modifiedSeconds: entry.modifiedSeconds });
    if (precondition === 304) {
      res.writeHead(304, variant.headers);
      return res.end();
    }
    if (precondition === 412) return plain(res, 412, 'Precondition failed', { etag: variant.etag });
    if (zip) {
      const body = await files.gzipped(entry);
      res.writeHead(200, { ...variant.headers, 'content-encoding': 'gzip', 'content-length': body.length });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    const honoured = ifRangeHolds(req.headers['if-range'], { etag: entry.identity.etag, modifiedSeconds: entry.modifiedSeconds });
    const range = req.headers.range === undefined || !honoured ? undefined : parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') return plain(res, 416, 'Range not satisfiable', { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes' });
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const status = range ? 206 : 200;
    const headers = range
      ? { ...variant.headers, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 }
      : { ...variant.headers, 'content-length': size };
    if (req.method === 'HEAD' || size === 0) {
      res.writeHead(status, headers);
      return res.end();
    }
    const body = await files.body(entry);
    if (body) {
      res.writeHead(status, headers);
      return res.end(range ? body.subarray(start, end + 1) : body);
    }
    stream(req, res, entry, status, headers, start, end);
  }

  return listenGuarded({
    host,
    port,
    limits,
    handle,
    // An error serving one request (a file that vanished, no descriptors left) never ends the process.
    onFault: (error, req) => {
      if (outOfDescriptors(error)) exhausted();
      if (log) console.error(`serving ${req.url}: ${error?.message ?? error}`);
    },
    faultAnswer: (res, error) => plain(res, outOfDescriptors(error) ? 503 : 500, 'Server error', { connection: 'close' }),
    onError: (error) => {
      // Accepting a connection fails the same way when the process has no descriptors left.
      if (outOfDescriptors(error)) exhausted();
      if (log) console.error(`app server: ${error.message}`);
    },
  }).then((server) => {
    if (log) console.log(`Nerio Band is served on ${server.url}`);
    return {
      ...server,
      requests,
      close: () => {
        clearInterval(descriptorCheck);
        return server.close();
      },
    };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  if (!existsSync('dist/index.html')) {
    console.error('No build found in dist/: run `npm run build` first.');
    process.exit(1);
  }
  await startServer({
    port,
    log: true,
    onExhausted: () => {
      console.error('app server: no file descriptors left for too long; ending so that it is restarted');
      process.exit(1);
    },
  });
}
