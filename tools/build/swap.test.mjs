// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { putInPlace, stagingFor } from './swap.mjs';

// Above the largest process id Linux hands out: the build that left these folders is gone.
const GONE = 4_194_400;
/**
 * Shared by the tests: place() adds to it, and afterEach removes the folders and empties it.
 */
let dirs = [];
/**
 * Makes a temporary parent folder with one subfolder per entry, whose index.html holds the entry's
 * text as a marker of which build it came from.
 */
async function place(folders) {
  const dir = await mkdtemp(join(tmpdir(), 'swap-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(folders)) {
    await mkdir(join(dir, name));
    await writeFile(join(dir, name, 'index.html'), text);
  }
  return dir;
}
afterEach(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  dirs = [];
});

describe('a build folder put in place whole', () => {
  it.each([
    ['a first build', {}, []],
    ['over the last build', { dist: 'old' }, []],
    ['after a build stopped while it filled its folder', { dist: 'old', [`dist.tmp-${GONE}`]: 'half' }, []],
    ['after a build stopped between moving the last one aside and the new one in', { [`dist.old-${GONE}`]: 'old' }, []],
  ])('%s', async (_, folders) => {
    const dir = await place(folders);
    const target = join(dir, 'dist');
    // Tidying happens in here: in the last case dist is missing, so the .old folder is renamed
    // back to dist before anything new is built.
    const staging = await stagingFor(target);
    // Until the new build is in place, the last one (if any) serves as it was.
    if (folders.dist || folders[`dist.old-${GONE}`]) expect(await readFile(join(target, 'index.html'), 'utf8')).toBe('old');
    expect(await readdir(staging)).toEqual([]);
    await writeFile(join(staging, 'index.html'), 'new');
    await putInPlace(staging, target);
    expect(await readFile(join(target, 'index.html'), 'utf8')).toBe('new');
    // The whole listing is compared, so a leftover .tmp or .old folder, from the stopped build or
    // from this one, fails the test.
    expect(await readdir(dir)).toEqual(['dist']);
  });

  it('leaves the folders of a build that is still running', async () => {
    // The parent process outlives this test, so its id stands for a running build.
    const dir = await place({ dist: 'old', [`dist.tmp-${process.ppid}`]: 'running' });
    await stagingFor(join(dir, 'dist'));
    // Sorted on both sides, as neither the listing's order nor that of the two process ids is
    // fixed.
    expect((await readdir(dir)).sort()).toEqual(['dist', `dist.tmp-${process.pid}`, `dist.tmp-${process.ppid}`].sort());
  });
});
