// Why this exists: MUI's styles/defaultTheme.mjs builds a whole Material theme (palette, typography,
// shadows, transitions...) while the bundle is evaluated, for components drawn outside any
// ThemeProvider. The app draws every component under its own ThemeProvider, so that theme is never
// read, yet building it is part of the entry's evaluation, the longest task of the start. This
// plugin serves the module with a stand-in that builds the same theme on its first read: a
// component outside a ThemeProvider still gets MUI's default theme; the app never pays for it.
//
// What it rests on: the original file as MUI ships it, pinned below by its SHA-256, and the fact
// that MUI only passes the default theme around (styled's `defaultTheme`, useTheme's fallback) and
// reads it where no theme is provided. Any other file (an upgrade, a patch) stops the build with a
// message naming the file and what to compare.
//
// When to remove it: when MUI builds its default theme on demand itself (its defaultTheme.mjs no
// longer calls createTheme() at the top level), or when the app stops wrapping everything in a
// ThemeProvider. Remove it from vite.config.ts and vitest.config.ts together, with its test.
import { MUI_STYLES, muiStandInPlugin, pinnedFileProblems } from './mui_pinned_files.mjs';

/** The original the replacement was written against (MUI 9.6.0's styles folder). */
export const ORIGINAL_SHA256 = { 'defaultTheme.mjs': '2afe308365c6f10f9ec1372eb1c349480b052fd61b338a33cf2c683a56912d1f' };
const WRITTEN_FOR = '9.6.0';

// Every way of looking at an object goes to the theme, built on the first of them. The stand-in's
// own target stays empty and extensible, so reporting the theme's keys keeps the proxy's rules.
export const onDemandModule = `'use client';

import createTheme from "./createTheme.mjs";
let theme;
const built = () => (theme ??= createTheme());
const defaultTheme = new Proxy({}, {
  get: (_, key) => Reflect.get(built(), key),
  set: (_, key, value) => Reflect.set(built(), key, value),
  has: (_, key) => Reflect.has(built(), key),
  deleteProperty: (_, key) => Reflect.deleteProperty(built(), key),
  ownKeys: () => Reflect.ownKeys(built()),
  getOwnPropertyDescriptor: (_, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(built(), key);
    return descriptor && { ...descriptor, configurable: true };
  },
  defineProperty: (_, key, descriptor) => Reflect.defineProperty(built(), key, descriptor),
  getPrototypeOf: () => Reflect.getPrototypeOf(built()),
});
export default defaultTheme;
`;

/** Why the replacement cannot be served with the MUI in `stylesDir`: one line, or none. */
export function staleOriginal(stylesDir = MUI_STYLES) {
  return pinnedFileProblems(stylesDir, {
    originals: ORIGINAL_SHA256,
    imported: ['createTheme.mjs'],
    gone: (name) => `MUI has no styles/${name} any more: find where its default theme is built now and rewrite onDemandModule (or drop the plugin).`,
    changed: (name) =>
      `MUI's styles/${name} is not the file the replacement was written for (MUI ${WRITTEN_FOR}): compare what it exports ` +
      `with onDemandModule in tools/build/mui_default_theme_on_demand.mjs, update the replacement, then its SHA-256 in ORIGINAL_SHA256.`,
    importedGone: (name) => `MUI has no styles/${name} any more, which the on-demand default theme imports: rewrite it.`,
  });
}

export function muiDefaultThemeOnDemand({ stylesDir = MUI_STYLES } = {}) {
  return muiStandInPlugin('mui-default-theme-on-demand', stylesDir, { 'defaultTheme.mjs': onDemandModule }, staleOriginal);
}
