import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../tools/serve.mjs';
import { collectPageErrors, launchBrowser, newPhoneContext, type ServedApp } from './support/browser';

// A release build, made here the way a publisher makes one: no test hooks, no reporter address,
// and something in the build environment that has nothing to do with the app.
const SECRET = 'unrelated-secret-7f3a91c0';
let outDir: string;
let browser: Browser;
let app: ServedApp;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'release-build-'));
  // --bypass-lock: other browser-test files build into their own folders at the same time.
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_UNRELATED_SECRET: SECRET };
  delete env.VITE_TEST_HOOKS;
  delete env.VITE_AD_REPORTER_BASE_ADDRESS;
  await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env,
  });
  [browser, app] = await Promise.all([launchBrowser(), startServer({ root: outDir, port: 0 })]);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function shippedText(dir: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !['.js', '.html', '.css', '.json', '.webmanifest'].includes(extname(entry.name))) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path.slice(dir.length + 1), await readFile(path, 'utf8'));
  }
  return files;
}

describe('a release build', () => {
  it('ships no variable of the build environment it does not name, and no test hook', async () => {
    const files = await shippedText(outDir);
    expect([...files.keys()]).toContain('index.html');
    expect([...files.keys()]).not.toContain('audio-lab.html');
    const holding = (text: string) => [...files].filter(([, body]) => body.includes(text)).map(([name]) => name);
    // The secret itself, a named variant, the house-ad page hooks, the local reporter's address.
    for (const text of [SECRET, 'VITE_UNRELATED', 'bad-card-source', '__houseAds', '127.0.0.1:4174']) expect(holding(text), text).toEqual([]);
  });

  it('ignores ?variant= and ?ads=, and contacts nothing but its own origin', async () => {
    const context = await newPhoneContext(browser);
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // In a build with test hooks an unknown variant is a configuration error; here it is not read.
    await page.goto(`${app.url}/?variant=no-such-variant&ads=consent:required`);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Rate Us' }).count()).toBe(1);
    expect(await page.evaluate(() => 'houseAds' in window || '__houseAds' in window)).toBe(false);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The root mounts only after ads start-up, so a ping would have been sent by now.
    expect(requests.filter((url) => !url.startsWith(`${app.url}/`))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
