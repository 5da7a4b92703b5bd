// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFolder } from '../import/fixtures.mjs';
import { startServer } from '../serve.mjs';
import { IMMUTABLE, MIME_TYPES, pagePolicy, REVALIDATE } from './hosting.mjs';

/**
 * One inline script and one loaded by address: the policy needs a hash for the first, while
 * `'self'` covers the second. Changing the inline text changes the hash expected in the last test.
 */
const PAGE = '<!doctype html><script>window.x = 1</script><script type="module" src="/assets/main-Ab12Cd34.js"></script>';
/**
 * Keys each directive by its first word and keeps its full text: "script-src 'self'; connect-src
 * 'self'" gives `script-src` and `connect-src` entries, so one can be compared or blanked alone.
 */
const directives = (policy) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d]));

// The hosts' files must say what tools/serve.mjs says, which every browser test runs against.
describe('the host files agree with the server of the browser tests', () => {
  let dir;
  let server;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'hosting-'));
    // One file per extension in `MIME_TYPES`, so a type added there is checked against the server
    // without a change here.
    await writeFolder(dir, {
      'index.html': PAGE,
      'assets/main-Ab12Cd34.js': 'x',
      ...Object.fromEntries(Object.keys(MIME_TYPES).map((ext) => [`files/a.${ext}`, 'x'])),
    });
    server = await startServer({ root: dir, port: 0 });
  });
  afterAll(async () => {
    // `server` and `dir` stay unset if the setup fails before reaching them.
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('in the type of every kind of file', async () => {
    for (const ext of Object.keys(MIME_TYPES)) {
      const answer = await fetch(`${server.url}/files/a.${ext}`, { method: 'HEAD' });
      // The charset parameter is cut off before comparing, and the extension sits in both arrays
      // so that a failure names it.
      expect([ext, answer.headers.get('content-type')?.split(';')[0]]).toEqual([ext, MIME_TYPES[ext]]);
    }
  });

  it('in the page policy, bar the addresses requests may go to', async () => {
    const served = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
    // An empty environment, so that addresses set on the machine running the test don't enter the
    // policy.
    const ours = pagePolicy(PAGE, {});
    // `connect-src` is blanked on both sides because the local server also allows loopback there.
    expect({ ...directives(ours), 'connect-src': '' }).toEqual({ ...directives(served), 'connect-src': '' });
    expect(directives(ours)['connect-src']).toBe("connect-src 'self'");
  });

  it('in what is kept for good and what is asked for again', async () => {
    expect((await fetch(`${server.url}/assets/main-Ab12Cd34.js`)).headers.get('cache-control')).toBe(IMMUTABLE);
    expect((await fetch(`${server.url}/files/a.mp3`)).headers.get('cache-control')).toBe(REVALIDATE);
  });
});

describe('the page policy of a published build', () => {
  // Addresses are cut to their origin, which drops the path and the DSN's key; the two at
  // ads.example.com become one entry. Text that doesn't parse as an address adds nothing.
  it.each([
    ['no outside address', {}, "connect-src 'self'"],
    [
      'the reporter, error reporting and usage collector',
      {
        VITE_AD_REPORTER_BASE_ADDRESS: 'https://ads.example.com/api/v1',
        VITE_SENTRY_DSN: 'https://key@o1.ingest.example.io/42',
        VITE_USAGE_COLLECTOR_URL: 'https://ads.example.com/usage',
      },
      "connect-src 'self' https://ads.example.com https://o1.ingest.example.io",
    ],
    ['an address that is not one', { VITE_AD_REPORTER_BASE_ADDRESS: 'not an address' }, "connect-src 'self'"],
  ])('lets requests go to this origin and %s', (_, env, expected) => {
    expect(directives(pagePolicy(PAGE, env))['connect-src']).toBe(expected);
  });

  it('allows the inline scripts of the page by their hash only', () => {
    expect(directives(pagePolicy(PAGE, {}))['script-src']).toBe("script-src 'self' 'sha256-TRQHTtKk2Jz9TNrGZb+BnTJZb+vLVfeW/a0aaZ7avUM='");
  });
});
