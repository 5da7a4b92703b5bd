// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { splitArgs } from './build.mjs';

/**
 * Run as a script of its own, so that the block at the end of build.mjs starts a build; the import
 * above only brings in `splitArgs`.
 */
const BUILD = fileURLToPath(new URL('./build.mjs', import.meta.url));
let dir;
// Only the stop test sets `dir`; after the `splitArgs` cases that run before it there is nothing
// to remove.
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the build step', () => {
  // Both spellings of the option are read, and `--emptyOutDir` is dropped because `build` passes
  // it to Vite itself.
  it.each([
    [[], 'dist', []],
    [['--outDir', 'out', '--emptyOutDir', '--bypass-lock'], 'out', ['--bypass-lock']],
    [['--outDir=out', '--logLevel', 'error'], 'out', ['--logLevel', 'error']],
  ])('takes the output folder out of %j', (args, outDir, rest) => {
    expect(splitArgs(args)).toEqual({ outDir, rest });
  });

  it('stopped while it builds, leaves the last build in place and no half-built folder', async () => {
    dir = await mkdtemp(join(tmpdir(), 'build-stop-'));
    const target = join(dir, 'dist');
    await mkdir(target);
    await writeFile(join(target, 'index.html'), 'last build');
    const child = spawn(process.execPath, [BUILD, '--outDir', target, '--bypass-lock', '--logLevel', 'silent'], { stdio: 'ignore' });
    // A child ended by a signal has a null code, so the signal's name stands in, which is not 0
    // either.
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
    // `build` sets its signal handlers before it makes this folder, so once the folder shows,
    // SIGTERM runs the cleanup instead of killing the process outright.
    while (!(await readdir(dir)).some((n) => n.startsWith('dist.tmp-'))) await new Promise((r) => setTimeout(r, 20));
    child.kill('SIGTERM');
    expect(await exited).not.toBe(0);
    expect(await readFile(join(target, 'index.html'), 'utf8')).toBe('last build');
    expect(await readdir(dir)).toEqual(['dist']);
    expect(existsSync(join(target, 'sw.js'))).toBe(false);
  });
});
