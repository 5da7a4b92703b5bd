// What the static server knows of each file version: its tags, headers and (for small files)
// its bytes and gzipped bytes, so a request costs one stat and no open when nothing changed.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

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

// Vite names what it emits under assets/ after a hash of the content: only those never change.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * The page's policy: scripts from this origin only (inline ones only by hash), styles also inline
 * (Emotion writes its rules into style elements at run time), covers and songs also from blob:
 * object addresses, and requests to this origin and to `connect` (by default loopback, where the
 * local ad-reporting server listens).
 */
export function contentSecurityPolicy(scriptHashes, connect = ['http://127.0.0.1:*']) {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` 'sha256-${h}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self'${connect.map((o) => ` ${o}`).join('')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes that let a page's inline scripts run under its policy. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => createHash('sha256').update(m[1], 'utf8').digest('base64'));
}

async function pagePolicy(file) {
  return contentSecurityPolicy(inlineScriptHashes(await readFile(file, 'utf8')));
}

const sameVersion = (entry, info) => entry.size === info.size && entry.mtimeMs === info.mtimeMs && entry.ino === info.ino;

/**
 * Entries by file, each for one version (size, modification time and inode); a changed file gets
 * a new entry at its next request. Bytes are kept only for files up to `smallFileBytes`, and only
 * up to `memoryCacheBytes` in all (the oldest are let go first).
 */
export class FileCache {
  constructor({ smallFileBytes, memoryCacheBytes, maxCachedFiles }) {
    this.smallFileBytes = smallFileBytes;
    this.memoryCacheBytes = memoryCacheBytes;
    this.maxCachedFiles = maxCachedFiles;
    this.entries = new Map();
    this.heldBytes = 0;
  }

  /** The entry of `file` as `info` (its stat) describes it; `path` is the request path that named it. */
  async entry(file, info, path) {
    const known = this.entries.get(file);
    if (known && sameVersion(known, info)) return known;
    if (known) this.forget(file, known);
    const ext = extname(file);
    const modifiedSeconds = Math.floor(info.mtimeMs / 1000);
    const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    const headers = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'last-modified': new Date(modifiedSeconds * 1000).toUTCString(),
      // The manifest, the service worker, the pages and the songs keep their names across versions.
      'cache-control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      ...(compressible.has(ext) ? { vary: 'accept-encoding' } : {}),
      ...(ext === '.html' ? { 'content-security-policy': await pagePolicy(file) } : {}),
    };
    // Each encoding is its own representation, with its own tag.
    const variant = (etag) => ({ etag, headers: { ...headers, etag } });
    const entry = {
      file,
      size: info.size,
      mtimeMs: info.mtimeMs,
      ino: info.ino,
      modifiedSeconds,
      compressible: compressible.has(ext),
      identity: variant(`"${tag}"`),
      gzip: variant(`"${tag}-gz"`),
      bytes: undefined,
      gzipped: undefined,
      held: 0,
    };
    if (this.entries.size >= this.maxCachedFiles) {
      const [oldest, old] = this.entries.entries().next().value;
      this.forget(oldest, old);
    }
    this.entries.set(file, entry);
    return entry;
  }

  forget(file, entry) {
    this.heldBytes -= entry.held;
    this.entries.delete(file);
  }

  hold(entry, bytes) {
    entry.held += bytes;
    this.heldBytes += bytes;
    for (const [file, old] of this.entries) {
      if (this.heldBytes <= this.memoryCacheBytes) break;
      if (old === entry || old.held === 0) continue;
      this.heldBytes -= old.held;
      old.held = 0;
      old.bytes = undefined;
      old.gzipped = undefined;
      this.entries.delete(file);
    }
  }

  /** The whole file's bytes for a small file of this version, or undefined (then it is streamed). */
  async body(entry) {
    if (entry.size > this.smallFileBytes) return undefined;
    entry.bytes ??= readFile(entry.file).then((bytes) => {
      // Changed between the stat and the read: serve it from disk once its new entry exists.
      if (bytes.length !== entry.size) return undefined;
      this.hold(entry, bytes.length);
      return bytes;
    });
    const bytes = await entry.bytes.catch(() => undefined);
    if (bytes === undefined) entry.bytes = undefined;
    return bytes;
  }

  /** The gzipped bytes of a text file of this version, made once. */
  async gzipped(entry) {
    entry.gzipped ??= readFile(entry.file)
      .then((bytes) => gzipAsync(bytes, { level: 9 }))
      .then((zipped) => {
        this.hold(entry, zipped.length);
        return zipped;
      });
    try {
      return await entry.gzipped;
    } catch (error) {
      entry.gzipped = undefined;
      throw error;
    }
  }
}
