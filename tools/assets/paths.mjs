// Where the asset steps read the catalog and write the files the build ships. Without ALBUMS_DIR
// that is the demo: src/app/songs.json and public/. With it, the import step writes its catalog
// and its public folder into one folder (`site`) of a work folder of its own (ALBUMS_WORK_DIR, by
// default under node_modules/.cache), replaced whole by each import, and the Vite config picks
// both up from there.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export function buildPaths(env = process.env) {
  if (!env.ALBUMS_DIR) {
    return { imported: false, catalog: join(ROOT, 'src', 'app', 'songs.json'), publicDir: join(ROOT, 'public') };
  }
  const work = resolve(env.ALBUMS_WORK_DIR || join(ROOT, 'node_modules', '.cache', 'nerio-import'));
  const siteDir = join(work, 'site');
  return {
    imported: true,
    albumsDir: resolve(env.ALBUMS_DIR),
    siteDir,
    catalog: join(siteDir, 'songs.json'),
    publicDir: join(siteDir, 'public'),
  };
}
