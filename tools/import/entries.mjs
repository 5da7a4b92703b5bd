// Lists a folder of the albums folder the way the import sees it: each entry by its name as text,
// links followed to what they name, and every entry that cannot be used reported as one line that
// says what to do, so that one bad name or link never stops the reading of the rest.
import { readdir, realpath, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const lossy = new TextDecoder('utf-8');

export const hidden = (name) => name.startsWith('.');

/** `base` itself or anything below it. */
export const isInside = (base, path) => path === base || path.startsWith(base + sep);

/**
 * The entries of `root`/`rel` (hidden ones left out) as `{ name, path, kind: 'file' | 'folder' }`,
 * sorted by name. `root` is the real path of the albums folder: a link is followed only when its
 * target lies inside it. `where` names an entry in problems (its path from the albums folder).
 */
export async function listFolder(root, rel, problems) {
  const dir = join(root, rel);
  const raw = await readdir(dir, { withFileTypes: true, encoding: 'buffer' });
  const entries = [];
  for (const dirent of raw) {
    let name;
    try {
      name = utf8.decode(dirent.name);
    } catch {
      // Such a name cannot be written into an address or a catalog, and Node cannot even open it.
      const shown = lossy.decode(dirent.name);
      const what = dirent.isDirectory() ? 'folder' : 'file';
      problems.push(`${where(rel, shown)}: the ${what} name is not valid UTF-8 text; rename this ${what}`);
      continue;
    }
    if (hidden(name)) continue;
    const path = join(dir, name);
    if (dirent.isSymbolicLink()) {
      const kind = await linkTarget(root, path, where(rel, name), problems);
      if (kind) entries.push({ name, path, kind, link: true });
    } else if (dirent.isDirectory()) entries.push({ name, path, kind: 'folder' });
    else if (dirent.isFile()) entries.push({ name, path, kind: 'file' });
    else problems.push(`${where(rel, name)}: not a file or folder (a device or pipe); remove it`);
  }
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const where = (rel, name) => (rel ? `${rel.split(sep).join('/')}/${name}` : name);

async function linkTarget(root, path, at, problems) {
  let target;
  try {
    target = await realpath(path);
  } catch (error) {
    if (error.code === 'ELOOP') problems.push(`${at}: a link that leads back to itself; replace it with the file`);
    else if (error.code === 'ENOENT') problems.push(`${at}: a link to a file that does not exist; replace it with the file`);
    else problems.push(`${at}: a link that cannot be followed (${error.code ?? error.message}); replace it with the file`);
    return undefined;
  }
  if (!isInside(root, target)) {
    const what = (await stat(target)).isDirectory() ? 'folder' : 'file';
    problems.push(`${at}: a link to ${target}, outside the albums folder; copy the ${what} into the albums folder instead`);
    return undefined;
  }
  // A link to the albums folder or to a folder above the entry would read the same songs again.
  if (isInside(target, path)) {
    problems.push(`${at}: a link to the folder it is in (${relative(root, target) || '.'}); remove it`);
    return undefined;
  }
  const info = await stat(target);
  if (info.isDirectory()) return 'folder';
  if (info.isFile()) return 'file';
  problems.push(`${at}: a link to something that is not a file or folder; remove it`);
  return undefined;
}
