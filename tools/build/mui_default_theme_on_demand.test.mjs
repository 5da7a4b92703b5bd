import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Button from '@mui/material/Button';
import { createTheme, styled, ThemeProvider, useTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { muiDefaultThemeOnDemand, staleOriginal } from './mui_default_theme_on_demand.mjs';

const styles = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));

let copy;
// `copy` keeps its path after the removal, so later tests that make no folder remove it again;
// `force` lets that pass on a missing path.
afterEach(() => copy && rmSync(copy, { recursive: true, force: true }));

function upgradedStyles(change) {
  copy = mkdtempSync(join(tmpdir(), 'mui-styles-'));
  for (const name of ['defaultTheme.mjs', 'createTheme.mjs']) copyFileSync(join(styles, name), join(copy, name));
  change(copy);
  return copy;
}

function Palette() {
  const theme = useTheme();
  return createElement('output', null, `${theme.palette.primary.main} ${theme.spacing(2)} ${theme.typography.button.textTransform}`);
}
/**
 * Reaches the theme by the other way, the one styled() hands to its style function.
 */
const Tinted = styled('p')(({ theme }) => ({ color: theme.palette.secondary.main, padding: theme.spacing(1) }));

/** The text of every style rule Emotion has written into the document. */
const rules = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe("MUI's default theme, built on its first read", () => {
  it('was written against the installed MUI', () => {
    expect(staleOriginal()).toEqual([]);
  });

  // Each change yields one problem: appending a line alters the hash, a missing pinned file is
  // reported as gone before any hashing, and a missing import leaves the pinned hash intact.
  it.each([
    ['an edited defaultTheme', (dir) => writeFileSync(join(dir, 'defaultTheme.mjs'), '// 9.7\n', { flag: 'a' }), /styles\/defaultTheme\.mjs is not the file.*compare/],
    ['a removed defaultTheme', (dir) => rmSync(join(dir, 'defaultTheme.mjs')), /no styles\/defaultTheme\.mjs any more/],
    ['a removed createTheme', (dir) => rmSync(join(dir, 'createTheme.mjs')), /no styles\/createTheme\.mjs.*rewrite/],
  ])('stops the build at %s, saying what to check', (_, change, message) => {
    const plugin = muiDefaultThemeOnDemand({ stylesDir: upgradedStyles(change) });
    // buildStart reports through `this.error`, so it is called on a minimal context whose error
    // throws the text.
    expect(() =>
      plugin.buildStart.call({
        error(text) {
          throw new Error(text);
        },
      }),
    ).toThrow(message);
  });

  it('builds nothing at import, and the theme once, on its first read', async () => {
    // Inside the project: the test runner loads modules from its own tree only.
    mkdirSync('node_modules/.cache', { recursive: true });
    // Absolute, because import() would take a path starting with node_modules as a package name.
    const dir = resolve(mkdtempSync(join('node_modules/.cache', 'mui-default-')));
    copy = dir;
    // Evaluating this module sets the counter to 0 and calling its export raises it, so 0 after
    // the import proves that the module was loaded but no theme built.
    writeFileSync(join(dir, 'createTheme.mjs'), 'globalThis.themesBuilt = 0;\nexport default () => { globalThis.themesBuilt += 1; return { palette: { mode: "light" }, spacing: (n) => n * 8 + "px" }; };\n');
    const plugin = muiDefaultThemeOnDemand({ stylesDir: dir });
    // The plugin answers by path alone, so defaultTheme.mjs need not exist here; the served code
    // must sit beside createTheme.mjs, which it imports relatively.
    writeFileSync(join(dir, 'served.mjs'), plugin.load(join(dir, 'defaultTheme.mjs')));
    const { default: theme } = await import(/* @vite-ignore */ join(dir, 'served.mjs'));
    expect(globalThis.themesBuilt).toBe(0);
    expect(theme.palette.mode).toBe('light');
    // Object.keys asks the proxy for its keys, then for each key's descriptor, so both traps must
    // agree with the theme.
    expect(Object.keys(theme)).toEqual(['palette', 'spacing']);
    expect({ ...theme }.spacing(2)).toBe('16px');
    expect('palette' in theme).toBe(true);
    // Property reads, key listing, spreading and `in` have all gone through the proxy by now, and
    // share one theme.
    expect(globalThis.themesBuilt).toBe(1);
    delete globalThis.themesBuilt;
  });

  // The unit tests run with the plugin, as the build does: the components below get the stand-in.
  it('gives components outside any ThemeProvider the whole default theme', () => {
    const plain = createTheme();
    const { container } = render(createElement('div', null, createElement(Palette), createElement(Tinted, null, 'tinted'), createElement(Button, { variant: 'contained' }, 'Go')));
    expect(container.querySelector('output')?.textContent).toBe(`${plain.palette.primary.main} ${plain.spacing(2)} uppercase`);
    // 8px is spacing(1) in the default theme.
    expect(rules()).toContain(`color:${plain.palette.secondary.main};padding:8px`);
    // The contained button's fill is the default primary colour, read through styled's own fallback.
    expect(rules()).toContain(`--variant-containedBg:${plain.palette.primary.main}`);
  });

  it('leaves a provided theme in charge', () => {
    const theme = createTheme({ palette: { primary: { main: '#44cb60' } }, spacing: 5 });
    const { container } = render(createElement(ThemeProvider, { theme }, createElement(Palette)));
    // Spacing 5 makes spacing(2) 10px, where the default theme would give 16px.
    expect(container.querySelector('output')?.textContent).toBe('#44cb60 10px uppercase');
  });
});
