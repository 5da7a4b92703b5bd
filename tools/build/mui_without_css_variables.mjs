// Why this exists: the app's themes are plain MUI themes (no `cssVariables`, no `colorSchemes`),
// but MUI's createTheme and ThemeProvider import the CSS-variables machinery (theme building with
// variables, the colour-scheme provider and its script) whatever the theme asks for: about 9 KB gzip
// on the start path that never runs. This plugin serves both modules with their plain-theme branch
// only; a theme that asks for the other branch throws at once instead of drawing wrongly.
//
// What it rests on: the two original files as MUI ships them, each pinned below by its SHA-256.
// Any other file (an upgrade, a patch) stops the build with a message naming the file and what to
// compare, so the replacement is never served in place of code it was not written against.
//
// When to remove it: when the app's themes start using CSS variables or colour schemes, or when
// MUI's own createTheme/ThemeProvider leave the variables branch out of a bundle that never calls
// it (build once without the plugin and compare the start path's gzip bytes in `npm run bench`).
// Remove it from vite.config.ts and vitest.config.ts together, with its test.
import { MUI_STYLES, muiStandInPlugin, pinnedFileProblems } from './mui_pinned_files.mjs';

/** The originals the replacements were written against (MUI 9.6.0's styles folder). */
export const ORIGINAL_SHA256 = {
  'createTheme.mjs': 'e7bfd7c824f51544e391fac75e81d4bc1c8355eeae52f50fb96188ba811069ec',
  'ThemeProvider.mjs': '98daa198a2236cfb02a3d6e5a54c72377dc72b10d6cd06224e67826354fedb0a',
};
const WRITTEN_FOR = '9.6.0';
/** What the replacements import from MUI. */
const IMPORTED = ['createThemeNoVars.mjs', 'ThemeProviderNoVars.mjs', 'identifier.mjs'];

const NO_VARIABLES = 'This app builds MUI themes without CSS variables or colour schemes';

export const plainThemeModules = {
  'createTheme.mjs': `import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error(${JSON.stringify(NO_VARIABLES)});
  return createThemeNoVars(options, ...args);
}
`,
  'ThemeProvider.mjs': `import * as React from 'react';
import ThemeProviderNoVars from "./ThemeProviderNoVars.mjs";
import THEME_ID from "./identifier.mjs";
import { jsx as _jsx } from "react/jsx-runtime";
export default function ThemeProvider({ theme, ...props }) {
  const plain = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error(${JSON.stringify(NO_VARIABLES)});
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: plain, ...props });
}
`,
};

/**
 * Why the replacements cannot be served with the MUI found in `stylesDir`: one line per file, with
 * what to check; none when the files are the ones they were written against.
 */
export function staleOriginals(stylesDir = MUI_STYLES) {
  return pinnedFileProblems(stylesDir, {
    originals: ORIGINAL_SHA256,
    imported: IMPORTED,
    gone: (name) => `MUI has no styles/${name} any more: find where its plain-theme branch went and rewrite plainThemeModules['${name}'] (or drop the plugin).`,
    changed: (name) =>
      `MUI's styles/${name} is not the file the replacement was written for (MUI ${WRITTEN_FOR}): compare its branch without CSS variables ` +
      `with plainThemeModules['${name}'] in tools/build/mui_without_css_variables.mjs, update the replacement, then its SHA-256 in ORIGINAL_SHA256.`,
    importedGone: (name) => `MUI has no styles/${name} any more, which the plain-theme replacements import: rewrite them.`,
  });
}

export function muiWithoutCssVariables({ stylesDir = MUI_STYLES } = {}) {
  return muiStandInPlugin('mui-without-css-variables', stylesDir, plainThemeModules, staleOriginals);
}
