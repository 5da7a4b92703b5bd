// A folder that is built whole before it replaces the last one: the build writes into a fresh
// folder beside its target and swaps it in at the end, so a build stopped at any point (killed,
// out of disk, a failing step) leaves the previous folder working.
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/** Leftovers of builds that were stopped: fresh folders, and a last folder moved aside but not replaced. */
async function tidy(target) {
  const name = basename(target);
  let names;
  try {
    names = await readdir(dirname(target));
  } catch {
    return;
  }
  const ours = names
    .map((n) => ({ n, m: /^(.*)\.(tmp|old)-(\d+)$/.exec(n) }))
    .filter(({ m }) => m && m[1] === name && !alive(Number(m[3])));
  if (!names.includes(name)) {
    // Stopped between moving the last folder aside and moving the new one in: the last one is put back.
    const old = ours.find(({ m }) => m[2] === 'old');
    if (old) await rename(join(dirname(target), old.n), target);
  }
  for (const { n } of ours) await rm(join(dirname(target), n), { recursive: true, force: true });
}

/** A new, empty folder beside `target` for the build to fill. */
export async function stagingFor(target) {
  await tidy(target);
  const staging = `${target}.tmp-${process.pid}`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  return staging;
}

/** Replaces `target` by the complete `staging` folder. */
export async function putInPlace(staging, target) {
  const aside = `${target}.old-${process.pid}`;
  await rm(aside, { recursive: true, force: true });
  let moved = false;
  try {
    await rename(target, aside);
    moved = true;
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  await rename(staging, target);
  if (moved) await rm(aside, { recursive: true, force: true });
}
