/*
 * Checks the import ban in biome.json from two sides. One test compares its lists with the exports
 * of the packages as they load, so a name added or dropped on either side shows as a difference.
 * The other writes real source files, runs the biome program on them and looks at which paths it
 * reports. Paths are relative, so the tests need to run from the folder that holds biome.json and
 * src.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// The code is typed against React but runs on preact/compat: a React export the compatibility
// layer lacks type-checks and then throws on first render. The lint refuses such imports.
const require = createRequire(import.meta.url);
const config = JSON.parse(readFileSync('biome.json', 'utf8'));
const refused = (module) => config.linter.rules.style.noRestrictedImports.options.paths[module]?.importNames ?? [];

function lint(files) {
  for (const [path, code] of Object.entries(files)) writeFileSync(path, code);
  try {
    let out;
    try {
      // A lint run that finds errors exits with a failure code, which makes execFileSync throw;
      // the report is then taken from the error's stdout instead.
      out = execFileSync('node_modules/.bin/biome', ['lint', '--reporter=json', ...Object.keys(files)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch (error) {
      out = error.stdout;
    }
    const refusedIn = new Set();
    for (const d of JSON.parse(out).diagnostics) if (d.category === 'lint/style/noRestrictedImports') refusedIn.add(d.location.path);
    return refusedIn;
  } finally {
    for (const path of Object.keys(files)) rmSync(path, { force: true });
  }
}

describe('React names the runtime lacks', () => {
  it.each(['react', 'react-dom'])('the lint refuses exactly the exports of %s that preact/compat lacks', (module) => {
    const compat = require('preact/compat');
    // A name missing from compat must be banned unless it starts with two underscores, which keeps
    // React's internals out of the comparison.
    const lacking = Object.keys(require(module)).filter((name) => !(name in compat) && !name.startsWith('__'));
    expect([...refused(module)].sort()).toEqual(lacking.sort());
  });

  it('refuses a planted import in every source folder and in tests, and lets the shared names through', () => {
    const folders = readdirSync('src', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => `src/${e.name}`);
    const planted = {};
    for (const folder of folders) planted[`${folder}/planted_import.tsx`] = "import { useOptimistic } from 'react';\nexport const a = useOptimistic;\n";
    planted['src/ui/planted_import.test.tsx'] = "import { cache } from 'react';\nexport const a = cache;\n";
    planted['src/shell/planted_form.tsx'] = "import { useFormStatus } from 'react-dom';\nexport const a = useFormStatus;\n";
    planted['src/ui/planted_shared.tsx'] =
      "import { use, useEffectEvent, useState } from 'react';\nimport { createPortal } from 'react-dom';\nexport const a = [use, useEffectEvent, useState, createPortal];\n";
    const refusedIn = lint(planted);
    // The file with shared names is planted too but left out here, so a ban that is too wide fails
    // as well.
    const expected = Object.keys(planted).filter((path) => !path.endsWith('planted_shared.tsx'));
    expect([...refusedIn].sort()).toEqual(expected.sort());
  });
});
