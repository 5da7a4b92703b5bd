// Serves the production build on 127.0.0.1 with byte ranges (the audio element seeks with them)
// and the app shell for every screen address. Used by `npm start`, browser tests and the bench.
// A static-file library was measured for this and not taken: it threw out of its handler on a
// reversed range (ending the process), read a suffix range as a prefix, answered POST like GET and
// left the file open when a download was abandoned.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { listenGuarded } from '../server/guarded_server.mjs';

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Gzipped bodies by path, made once per file version. */
const gzipCache = new Map();
async function gzipped(file, mtimeMs) {
  const hit = gzipCache.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const body = gzipSync(await readFile(file), { level: 9 });
  gzipCache.set(file, { mtimeMs, body });
  return body;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export const LIMITS = {
  maxTargetLength: 4096,
  maxHeaderSize: 16 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  // A reader that takes nothing for this long (a stalled download) is let go.
  idleTimeoutMs: 60_000,
  maxConnections: 1000,
  requestLog: 5000,
};

// Vite names what it emits under assets/ after a hash of the content: only those never change.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * The page's policy: scripts from this origin only (inline ones only by hash), styles also inline
 * (Emotion writes its rules into style elements at run time), covers and songs also from blob:
 * object addresses, and requests to this origin and loopback (the local ad-reporting server).
 */
function contentSecurityPolicy(scriptHashes) {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` 'sha256-${h}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self' http://127.0.0.1:*",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

async function pagePolicy(file, cache) {
  const info = await stat(file);
  const known = cache.get(file);
  if (known && known.mtimeMs === info.mtimeMs) return known.policy;
  const html = await readFile(file, 'utf8');
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((m) => createHash('sha256').update(m[1], 'utf8').digest('base64'));
  const policy = contentSecurityPolicy(hashes);
  cache.set(file, { mtimeMs: info.mtimeMs, policy });
  return policy;
}

/** The file for a request path inside the build folder, or undefined. */
async function fileFor(root, path) {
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
  try {
    const info = await stat(full);
    return info.isFile() ? { file: full, info } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One byte range of a file of `size` bytes. Answers `{ start, end }`, 'unsatisfiable' (416), or
 * undefined for a header to ignore (absent, malformed, reversed, several ranges): the whole file.
 */
export function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

function plain(res, status, text, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff', ...headers });
  res.end(text);
}

export function startServer({ root = 'dist', port = 4173, host = '127.0.0.1', log = false, limits: given = {} } = {}) {
  const limits = { ...LIMITS, ...given };
  const base = resolve(root);
  const requests = [];
  const policies = new Map();

  async function handle(req, res) {
    const target = req.url ?? '';
    requests.push(target);
    if (requests.length > limits.requestLog) requests.splice(0, requests.length - limits.requestLog);
    if (target.length > limits.maxTargetLength) return plain(res, 414, 'Request target too long', { connection: 'close' });
    if (!target.startsWith('/')) return plain(res, 400, 'Bad request', { connection: 'close' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
    const path = target.split('?')[0];
    let found = await fileFor(base, path);
    // Screen addresses (no file extension) get the app shell.
    if (!found && extname(path) === '') found = await fileFor(base, '/index.html');
    if (!found) return plain(res, 404, 'Not found');
    const { file, info } = found;
    const size = info.size;
    // Text is sent compressed, as any real host would; byte ranges stay on the identity encoding.
    const canZip = compressible.has(extname(file));
    const zip = canZip && req.headers.range === undefined && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    // Each encoding is its own representation, with its own tag.
    const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${zip ? '-gz' : ''}"`;
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      etag,
      'last-modified': info.mtime.toUTCString(),
      // The manifest, the service worker, the pages and the songs keep their names across versions.
      'cache-control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      ...(canZip ? { vary: 'accept-encoding' } : {}),
    };
    if (file.endsWith('.html')) headers['content-security-policy'] = await pagePolicy(file, policies);
    const inm = req.headers['if-none-match'];
    if (inm?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      res.writeHead(304, headers);
      return res.end();
    }
    if (zip) {
      const body = await gzipped(file, info.mtimeMs);
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    const range = req.headers.range === undefined ? undefined : parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') return plain(res, 416, 'Range not satisfiable', { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes' });
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...headers,
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
      'content-length': size === 0 ? 0 : end - start + 1,
    });
    if (req.method === 'HEAD' || size === 0) return res.end();
    // pipeline closes the file when the client goes away halfway, and ends the answer on a read error.
    pipeline(createReadStream(file, { start, end }), res, () => {});
  }

  return listenGuarded({
    host,
    port,
    limits,
    handle,
    // An error serving one request (a file that vanished, no descriptors left) never ends the process.
    onFault: (error, req) => log && console.error(`serving ${req.url}: ${error?.message ?? error}`),
    faultAnswer: (res, error) =>
      plain(res, error?.code === 'EMFILE' || error?.code === 'ENFILE' ? 503 : 500, 'Server error', { connection: 'close' }),
    onError: (error) => log && console.error(`app server: ${error.message}`),
  }).then((server) => {
    if (log) console.log(`Nerio Band is served on ${server.url}`);
    return { ...server, requests };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  if (!existsSync('dist/index.html')) {
    console.error('No build found in dist/: run `npm run build` first.');
    process.exit(1);
  }
  await startServer({ port, log: true });
}
