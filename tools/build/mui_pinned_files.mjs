// What the build plugins that serve a stand-in for one of MUI's style files share: the check that
// MUI still ships the very file each stand-in was written for (pinned by its SHA-256) and the files
// the stand-ins import, and the plugin that serves them once it holds.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const MUI_STYLES = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));

/**
 * Lines saying why stand-ins written for `originals` (file name to SHA-256) cannot be served with
 * the MUI in `stylesDir`: `gone(name)` for a pinned file missing, `changed(name)` for one that is
 * not the pinned file, `importedGone(name)` for a file of `imported` missing.
 */
export function pinnedFileProblems(stylesDir, { originals, imported = [], gone, changed, importedGone }) {
  const problems = [];
  for (const [name, sha256] of Object.entries(originals)) {
    const file = join(stylesDir, name);
    if (!existsSync(file)) problems.push(gone(name));
    else if (createHash('sha256').update(readFileSync(file)).digest('hex') !== sha256) problems.push(changed(name));
  }
  for (const name of imported) if (!existsSync(join(stylesDir, name))) problems.push(importedGone(name));
  return problems;
}

/** A Vite plugin serving `modules` (file name to code) for MUI's files of those names; `problems()` stops the build. */
export function muiStandInPlugin(name, stylesDir, modules, problems) {
  const replaced = new Map(Object.entries(modules).map(([file, code]) => [join(stylesDir, file), code]));
  return {
    name,
    enforce: 'pre',
    buildStart() {
      const found = problems(stylesDir);
      if (found.length > 0) this.error(found.join('\n'));
    },
    load(id) {
      return replaced.get(id.split('?')[0]);
    },
  };
}
