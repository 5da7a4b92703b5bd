// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve.mjs';

let root;
let server;
const script = 'export const x = 1;\n'.repeat(200);
const song = new Uint8Array(1000).map((_, i) => i % 251);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-test-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(root, 'assets', 'main.js'), script);
  writeFileSync(join(root, 'song.mp3'), song);
  server = await startServer({ root, port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

function get(path, headers = {}) {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

function raw(text) {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => {
      answer += d;
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
  });
}

describe('static server', () => {
  it('sends text gzipped to a client that accepts it, and plain to one that does not', async () => {
    const zipped = await get('/assets/main.js', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    const plain = await get('/assets/main.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('serves byte ranges of songs uncompressed, and the app shell for screen addresses', async () => {
    const part = await get('/song.mp3', { range: 'bytes=10-19', 'accept-encoding': 'gzip' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect([...part.body]).toEqual([...song.subarray(10, 20)]);
    const shell = await get('/audioplayer_1623494137_1e69be5242', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(shell.body).toString()).toContain('<title>t</title>');
  });

  it.each([
    ['a request target outside the folder', 'GET /../../etc/passwd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 (200|404)/],
    ['a malformed escape', 'GET /assets/%E0%A4%A.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 404/],
    ['garbage instead of a request line', 'NOT HTTP AT ALL\r\n\r\n', /^HTTP\/1\.1 400/],
  ])('answers %s without serving outside its folder or falling over', async (_name, text, status) => {
    const answer = await raw(text);
    expect(answer).toMatch(status);
    expect(answer).not.toContain('root:');
    expect((await get('/assets/main.js')).status).toBe(200);
  });
});
