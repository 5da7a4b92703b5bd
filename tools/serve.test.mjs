// @vitest-environment node
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange, startServer } from './serve.mjs';

/**
 * The script text stands both in index.html and in the hash the policy test computes; a different
 * space in either would change the hash.
 */
const INLINE = 'window.started = 1;';
/**
 * The range and precondition tables count on exactly 1000 bytes, with 999 as the last position.
 */
const SONG = Buffer.alloc(1000, 7);
/**
 * 20 characters repeated 200 times give 4000, so the compression test expects fewer than 400 bytes
 * of gzip.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(200);
/**
 * In seconds, because utimes takes seconds; month 0 is January, so this is noon UTC on 1 January
 * 2026.
 */
const MODIFIED = Date.UTC(2026, 0, 1, 12) / 1000;
const httpDate = (seconds) => new Date(seconds * 1000).toUTCString();
let root;
let site;
let server;

// Builds one folder and one server that the tests below share. Port 0 lets the system pick a free
// port, which ask reads back from server.port.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'serve-'));
  // The served folder, with a file beside it that must never be reachable.
  site = join(root, 'site');
  await writeFile(join(root, 'secret.txt'), 'secret');
  await mkdir(join(site, 'assets'), { recursive: true });
  await writeFile(join(site, 'index.html'), `<!doctype html><script>${INLINE}</script><script type="module" src="/assets/main-AbC123_x.js"></script>`);
  await writeFile(join(site, 'assets', 'main-AbC123_x.js'), SCRIPT);
  // An empty file has no last byte to send, so the server answers it with headers alone.
  await writeFile(join(site, 'sw.js'), '');
  await writeFile(join(site, 'manifest.webmanifest'), '{}');
  await writeFile(join(site, 'song.mp3'), SONG);
  // Modified at a fraction of a second: its Last-Modified date is the second before.
  await utimes(join(site, 'song.mp3'), MODIFIED + 0.6, MODIFIED + 0.6);
  // At 8 MiB it is far above both smallFileBytes and readWholeBytes, so its download is streamed
  // from an open file, as the test of abandoned downloads needs.
  await writeFile(join(site, 'big.mp3'), Buffer.alloc(8 * 1024 * 1024, 1));
  server = await startServer({ root: site, port: 0 });
});

afterAll(async () => {
  // The server is undefined when the setup failed before starting it; the folder still has to go.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Sends one request on a connection of its own and resolves with the raw answer. The path goes out
 * as written, so dot segments reach the server unresolved, and a gzipped body comes back still
 * compressed. Any status resolves; only a connection error rejects.
 */
function ask(path, { method = 'GET', headers = {} } = {}) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the static server', () => {
  // A range that is well formed but holds no byte of the file gets 416, while a malformed,
  // reversed or multiple one is ignored and the whole file sent. For 1000 bytes, the suffix -100
  // starts at 1000 - 100 = 900, and 990-5000 is cut to end at 999, leaving 10 bytes.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/1000', 100],
    ['bytes=-100', 206, 'bytes 900-999/1000', 100],
    ['bytes=900-', 206, 'bytes 900-999/1000', 100],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 10],
    ['bytes=1000-', 416, 'bytes */1000', 0],
    ['bytes=-0', 416, 'bytes */1000', 0],
    ['bytes=500-100', 200, undefined, 1000],
    ['bytes=-', 200, undefined, 1000],
    ['bytes=0-1,5-6', 200, undefined, 1000],
    ['items=0-1', 200, undefined, 1000],
  ])('answers the range %s with %i', async (range, status, contentRange, length) => {
    const answer = await ask('/song.mp3', { headers: { range } });
    // A 416 carries a short text as its body, so its length is counted as 0 here.
    expect([answer.status, answer.headers['content-range'], status === 416 ? 0 : answer.body.length]).toEqual([status, contentRange, length]);
  });

  it('answers 405 to methods that change things, 414 to an oversized target, and HEAD like GET without a body', async () => {
    // The target is 5001 characters long with its slash, over the limit of 4096.
    expect((await ask(`/${'x'.repeat(5000)}`)).status).toBe(414);
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await ask('/index.html', { method });
      expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
    }
    const [get, head] = await Promise.all([ask('/song.mp3'), ask('/song.mp3', { method: 'HEAD' })]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe('1000');
    // The date is blanked because the two answers may fall in different seconds.
    expect({ ...head.headers, date: '' }).toEqual({ ...get.headers, date: '' });
  });

  it('sends only content-hashed files as immutable, revalidates the rest, and answers 304 to a known ETag', async () => {
    const caching = async (path) => (await ask(path)).headers['cache-control'];
    expect(await caching('/assets/main-AbC123_x.js')).toContain('immutable');
    // The last address names no file and has no extension, so it gets the app shell and must carry
    // the shell's policy.
    for (const path of ['/index.html', '/sw.js', '/manifest.webmanifest', '/song.mp3', '/dashboard_1']) expect(await caching(path), path).toBe('no-cache');
    const first = await ask('/song.mp3');
    const again = await ask('/song.mp3', { headers: { 'if-none-match': first.headers.etag } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  // Both versions of the page have the same length, so a tag made from the size alone would not
  // change and the second request would wrongly get 304.
  it('serves a file changed in place at its very next request, with its new tag and policy', async () => {
    const page = join(site, 'changed.html');
    await writeFile(page, '<script>one()</script>');
    const first = await ask('/changed.html');
    await writeFile(page, '<script>two()</script>');
    const second = await ask('/changed.html', { headers: { 'if-none-match': first.headers.etag } });
    expect([second.status, second.body.toString()]).toEqual([200, '<script>two()</script>']);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    // The policy hash covers just the text between the script tags.
    const hash = createHash('sha256').update('two()').digest('base64');
    expect(second.headers['content-security-policy']).toContain(`'sha256-${hash}'`);
  });

  it('sends nosniff, a referrer policy, and a content policy that admits only its own scripts and hashed inline ones', async () => {
    const page = await ask('/');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const hash = createHash('sha256').update(INLINE).digest('base64');
    expect(page.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}';`);
    // The pattern stops at the semicolon, so it judges script-src alone and says nothing about
    // other directives.
    expect(page.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect((await ask('/song.mp3')).headers['x-content-type-options']).toBe('nosniff');
  });

  // Refused paths without a file extension still fall back to the app shell: a lone percent sign
  // cannot be decoded, yet gets 200. The secret file and the name with a NUL have extensions, so
  // they end in 404. An absolute address does not begin with a slash and gets 400.
  it.each([
    ['/dashboard_1623492851_7486ad1c93', 200],
    ['/missing.js', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/%', 200],
    ['/%00.js', 404],
    ['http://x:99999/', 400],
  ])('answers %s with %i and keeps serving', async (path, status) => {
    expect((await ask(path)).status).toBe(status);
    // A second request shows that the first one did not end the server.
    expect((await ask('/index.html')).status).toBe(200);
  });

  it('closes the file of every abandoned download', async () => {
    // The server runs in the test's own process, so its open files are counted in this folder,
    // which Linux provides.
    const open = () => readdirSync('/proc/self/fd').length;
    const before = open();
    await Promise.all(
      Array.from(
        { length: 60 },
        () =>
          new Promise((done) => {
            const req = request({ host: '127.0.0.1', port: server.port, path: '/big.mp3', headers: { range: 'bytes=0-' }, agent: false }, (res) => {
              // Leaves after the first chunk, while most of the 8 MiB is still unsent and the file
              // is open.
              res.once('data', () => req.destroy());
              res.on('close', done);
            });
            // Destroying the request may raise an error as well as a close; whichever comes first
            // settles the promise and the other has no effect.
            req.on('error', done);
            req.end();
          }),
      ),
    );
    // Connections and files close some time after the client has left, so both counts are polled.
    await expect.poll(() => server.openConnections()).toBe(0);
    // Two descriptors of slack cover others the process may open meanwhile; 60 leaked files would
    // far exceed it.
    await expect.poll(open).toBeLessThanOrEqual(before + 2);
  });

  it('closes a connection that sends nothing', async () => {
    // Short limits on a server of its own keep the wait under a second and leave the shared
    // server's limits alone.
    const quick = await startServer({ root: site, port: 0, limits: { headersTimeoutMs: 200, idleTimeoutMs: 400 } });
    try {
      // The socket has to be read with resume, or it would not notice the server's end and never
      // emit close. A server that kept the connection would make the test time out.
      await new Promise((done) => connect(quick.port, '127.0.0.1').on('close', done).on('error', done).resume());
    } finally {
      await quick.close();
    }
  });
});

describe('compression', () => {
  it('sends text gzipped to a client that accepts it, and plain to one that does not, each with its own tag', async () => {
    const zipped = await ask('/assets/main-AbC123_x.js', { headers: { 'accept-encoding': 'gzip, br' } });
    expect([zipped.headers['content-encoding'], zipped.headers.vary]).toEqual(['gzip', 'accept-encoding']);
    // The length announced must be that of the compressed bytes, not of the file.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);
    const plain = await ask('/assets/main-AbC123_x.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    // Two encodings are different bytes, so a shared tag could let a cache mix them up.
    expect(plain.headers.etag).not.toBe(zipped.headers.etag);
  });

  it('serves byte ranges uncompressed, and the app shell compressed', async () => {
    // Offsets 10 to 19 refer to the file's own bytes, so gzip is not used even though the client
    // accepts it.
    const part = await ask('/song.mp3', { headers: { range: 'bytes=10-19', 'accept-encoding': 'gzip' } });
    expect([part.status, part.headers['content-encoding'], part.body.length]).toEqual([206, undefined, 10]);
    const shell = await ask('/audioplayer_1623494137_1e69be5242', { headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync(shell.body).toString()).toContain(INLINE);
  });
});

describe('conditional requests', () => {
  // The file's real time is 0.6 seconds later. The comparison has to drop that fraction, or the
  // file would look newer than its own Last-Modified date and the rows that send this date back
  // would fail.
  const LAST_MODIFIED = httpDate(MODIFIED);
  const EARLIER = httpDate(MODIFIED - 3600);
  // Headers are made by functions because the current tag is known only once the server has
  // answered. If-Range and If-Match need a strong match, so the weak form fails there, while
  // If-None-Match accepts it. When If-None-Match is present it decides alone, and the matching
  // date beside it is ignored.
  it.each([
    ['a range with the current tag in If-Range', (tag) => ({ range: 'bytes=0-99', 'if-range': tag }), 206, 100],
    ['a range with the Last-Modified date in If-Range', () => ({ range: 'bytes=0-99', 'if-range': LAST_MODIFIED }), 206, 100],
    ['a range with a stale tag in If-Range', () => ({ range: 'bytes=0-99', 'if-range': '"3e8-0"' }), 200, 1000],
    ['a range with a weak tag in If-Range', (tag) => ({ range: 'bytes=0-99', 'if-range': `W/${tag}` }), 200, 1000],
    ['a range with an earlier date in If-Range', () => ({ range: 'bytes=0-99', 'if-range': EARLIER }), 200, 1000],
    ['If-None-Match: *', () => ({ 'if-none-match': '*' }), 304, 0],
    ['If-None-Match with the weak form of the tag', (tag) => ({ 'if-none-match': `"x", W/${tag}` }), 304, 0],
    ['If-None-Match with another tag', () => ({ 'if-none-match': '"x"' }), 200, 1000],
    ['If-Modified-Since equal to Last-Modified', () => ({ 'if-modified-since': LAST_MODIFIED }), 304, 0],
    ['If-Modified-Since in the obsolete asctime form', () => ({ 'if-modified-since': 'Thu Jan  1 12:00:00 2026' }), 304, 0],
    ['If-Modified-Since before Last-Modified', () => ({ 'if-modified-since': EARLIER }), 200, 1000],
    ['If-Modified-Since that is no date', () => ({ 'if-modified-since': '1' }), 200, 1000],
    ['If-Modified-Since beside a different If-None-Match', () => ({ 'if-none-match': '"x"', 'if-modified-since': LAST_MODIFIED }), 200, 1000],
    ['If-Match with the current tag', (tag) => ({ 'if-match': tag }), 200, 1000],
    ['If-Match: *', () => ({ 'if-match': '*' }), 200, 1000],
    ['If-Match with a stale tag', () => ({ 'if-match': '"3e8-0"' }), 412, null],
    ['If-Match with the weak form of the tag', (tag) => ({ 'if-match': `W/${tag}` }), 412, null],
    ['If-Unmodified-Since in the past', () => ({ 'if-unmodified-since': EARLIER }), 412, null],
    ['If-Unmodified-Since equal to Last-Modified', () => ({ 'if-unmodified-since': LAST_MODIFIED }), 200, 1000],
  ])('answers %s', async (_name, headers, status, length) => {
    const { etag } = (await ask('/song.mp3')).headers;
    const answer = await ask('/song.mp3', { headers: headers(etag) });
    // A 412 says why in its body; the others send the bytes asked for, or none.
    expect([answer.status, length === null ? null : answer.body.length]).toEqual([status, length]);
    // A 304 has to name the tag it confirms.
    if (status === 304) expect(answer.headers.etag).toBe(etag);
  });

  it('sends Last-Modified to the second, and the same tags to HEAD', async () => {
    // The star matches any existing file, so HEAD gets 304 just as GET would.
    const [get, head] = await Promise.all([ask('/song.mp3'), ask('/song.mp3', { method: 'HEAD', headers: { 'if-none-match': '*' } })]);
    expect(get.headers['last-modified']).toBe(LAST_MODIFIED);
    expect([head.status, head.headers.etag]).toEqual([304, get.headers.etag]);
  });

  // A quality of 0 refuses an encoding. The star stands for encodings not named, so it allows gzip
  // when alone but cannot override an explicit gzip;q=0.
  it.each([
    ['gzip;q=0', undefined],
    ['gzip;q=0.5, identity', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'gzip'],
    ['br, *;q=0', undefined],
    ['identity', undefined],
    ['gzip;q=0, *', undefined],
  ])('reads Accept-Encoding: %s as %s', async (acceptEncoding, encoding) => {
    const answer = await ask('/assets/main-AbC123_x.js', { headers: { 'accept-encoding': acceptEncoding } });
    expect([answer.status, answer.headers['content-encoding']]).toEqual([200, encoding]);
  });
});

describe('byte ranges', () => {
  // An empty file has no first byte, so even 0- cannot be satisfied. A suffix longer than the file
  // means all of it: 5 bytes of 3 start at 0 and end at 2.
  it.each([
    ['bytes=0-0', 1, { start: 0, end: 0 }],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-5', 3, { start: 0, end: 2 }],
    [undefined, 10, undefined],
  ])('reads %s of a file of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
