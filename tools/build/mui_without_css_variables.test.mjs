/*
 * Checks the plain-theme replacements for MUI's createTheme and ThemeProvider. The pinned-file
 * check must find nothing wrong with the installed MUI, and must stop the build for a temporary
 * copy with a file edited or removed. The last test imports both from MUI as the app does and
 * shows that plain themes work while CSS variables and colour schemes throw.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { muiWithoutCssVariables, ORIGINAL_SHA256, staleOriginals } from './mui_without_css_variables.mjs';

const styles = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));
/**
 * The pinned files and those the replacements import: a copy lacking one would report a problem of
 * its own beside the one under test.
 */
const FILES = [...Object.keys(ORIGINAL_SHA256), 'createThemeNoVars.mjs', 'ThemeProviderNoVars.mjs', 'identifier.mjs'];

let copy;
// Runs after tests that made no folder too: `copy` is then unset, or names one already gone, which
// `force` tolerates.
afterEach(() => copy && rmSync(copy, { recursive: true, force: true }));

/** MUI's styles folder as an upgrade might leave it. */
function upgradedStyles(change) {
  copy = mkdtempSync(join(tmpdir(), 'mui-styles-'));
  for (const name of FILES) copyFileSync(join(styles, name), join(copy, name));
  // The change comes after the copying, so it edits or deletes files in the temporary folder and
  // leaves the installed MUI alone.
  change(copy);
  return copy;
}

describe('MUI without its CSS-variables machinery', () => {
  it('was written against the installed MUI', () => {
    expect(staleOriginals()).toEqual([]);
  });

  it.each([
    ['an edited createTheme', (dir) => writeFileSync(join(dir, 'createTheme.mjs'), '// 9.7\n', { flag: 'a' }), /styles\/createTheme\.mjs is not the file.*compare/],
    ['a removed ThemeProvider', (dir) => rmSync(join(dir, 'ThemeProvider.mjs')), /no styles\/ThemeProvider\.mjs any more/],
    ['a removed module the replacement imports', (dir) => rmSync(join(dir, 'createThemeNoVars.mjs')), /no styles\/createThemeNoVars\.mjs.*rewrite/],
  ])('stops the build at %s, saying what to check', (_, change, message) => {
    // The folder goes to the plugin, which hands it on to the check when buildStart runs; creating
    // the plugin checks nothing.
    const plugin = muiWithoutCssVariables({ stylesDir: upgradedStyles(change) });
    const context = {
      // Stands in for the bundler's `this.error`, which ends the build by throwing.
      error(text) {
        throw new Error(text);
      },
    };
    expect(() => plugin.buildStart.call(context)).toThrow(message);
  });

  // The unit tests run with the plugin, as the build does: what they import is the replacement.
  it('builds the plain themes the app uses, and refuses colour schemes instead of drawing them wrongly', () => {
    const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#44cb60' } } });
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('#44cb60');
    expect(theme.vars).toBeUndefined();
    // The key's presence is enough to be refused, whatever its value; cssVariables on the next
    // line is refused only when truthy.
    expect(() => createTheme({ colorSchemes: { dark: true } })).toThrow('without CSS variables');
    expect(() => createTheme({ cssVariables: true })).toThrow('without CSS variables');
    // Spreading adds colorSchemes without passing through createTheme, so here it is
    // ThemeProvider's own check that throws, during the render, even for an empty object.
    expect(() => render(createElement(ThemeProvider, { theme: { ...theme, colorSchemes: {} } }, 'x'))).toThrow('without CSS variables');
    // The same theme without that key renders its children.
    expect(render(createElement(ThemeProvider, { theme }, 'plain')).container.textContent).toBe('plain');
  });
});
