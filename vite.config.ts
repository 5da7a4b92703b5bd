import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildPaths } from './tools/assets/paths.mjs';
import { muiDefaultThemeOnDemand } from './tools/build/mui_default_theme_on_demand.mjs';
import { muiWithoutCssVariables } from './tools/build/mui_without_css_variables.mjs';
import { licenceNotices } from './tools/build/licences.mjs';
import { prerenderDashboard } from './tools/build/prerender.mjs';
import { MAX_SONG_BYTES } from './tools/import/limits.mjs';

// With ALBUMS_DIR the import step has written a catalog and a public folder of its own; the app
// code imports src/app/songs.json either way and gets the imported catalog in its place.
const paths = buildPaths();
const catalog = JSON.parse(readFileSync(paths.catalog, 'utf8')) as {
  app?: { name?: string; title?: string };
  albums: readonly unknown[];
};
const APP_NAME = catalog.app?.name ?? 'Nerio Band Full Album Offline';
const SHORT_NAME = catalog.app?.title ?? 'Nerio Band';
const COUNTS = ['No', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten'];
const albumCount = COUNTS[catalog.albums.length] ?? String(catalog.albums.length);
const DESCRIPTION = `${albumCount} full album${catalog.albums.length === 1 ? '' : 's'} of ${SHORT_NAME} that play offline.`;

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

const DEMO_CATALOG = resolve('src/app/songs.json');

/** Every import of src/app/songs.json gets the imported catalog instead. */
function importedCatalog(): Plugin {
  return {
    name: 'imported-catalog',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!paths.imported || !source.endsWith('songs.json')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && resolve(resolved.id) === DEMO_CATALOG ? paths.catalog : resolved;
    },
  };
}

/** The page title and description follow the catalog's app name. */
function appNameInPage(): Plugin {
  return {
    name: 'app-name-in-page',
    transformIndexHtml: (html) =>
      paths.imported
        ? html
            .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(APP_NAME)}</title>`)
            .replace(/(<meta name="description" content=")[^"]*"/, `$1${escapeHtml(DESCRIPTION)}"`)
        : html,
  };
}

// The audio lab is a page that browser tests and the benchmark drive: only in a build with test
// hooks (VITE_TEST_HOOKS=1 in the environment or an .env file, as the app itself reads it).
const testHooks = (process.env.VITE_TEST_HOOKS ?? loadEnv('production', process.cwd(), 'VITE_').VITE_TEST_HOOKS) === '1';
const input: Record<string, string> = { main: 'index.html' };
if (testHooks && existsSync('audio-lab.html')) input.audiolab = 'audio-lab.html';

// The app, MUI and Emotion run on Preact's React-compatible layer: the same components in about a
// sixth of react-dom's bytes on the start path. Exact names only, so 'react-is' and the like stay.
export const reactOnPreact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^@emotion\/use-insertion-effect-with-fallbacks$/, replacement: resolve('src/platform/runtime/style_insertion.ts') },
];

// RxJS's default entry is its ES5 build, whose classes come through tslib's helpers; its ES2015
// build (the same operators as classes) is smaller and needs no helpers.
export const rxjsModern = { find: /^rxjs$/, replacement: resolve('node_modules/rxjs/dist/esm/index.js') };

const SONG_FILE = /\.(mp3|m4a|aac|ogg|oga|opus|flac|wav)$/i;
const MAX_SHELL_FILE_BYTES = 4 * 1024 * 1024;

// The licences of the packages the site ships, written at build time into the site (and its offline copy).
const notices = licenceNotices();

export default defineConfig({
  publicDir: paths.publicDir,
  resolve: { alias: [...reactOnPreact, rxjsModern] },
  // The build's pre-render loads the app in Node: the libraries that import React must go through
  // the same aliases rather than load React from node_modules.
  ssr: { noExternal: [/^@mui\//, /^@emotion\//] },
  plugins: [
    importedCatalog(),
    muiWithoutCssVariables(),
    muiDefaultThemeOnDemand(),
    react(),
    appNameInPage(),
    prerenderDashboard(),
    notices.app,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: APP_NAME,
        short_name: SHORT_NAME,
        description: DESCRIPTION,
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // Free: only the album screen locks itself to portrait, while it is the screen shown.
        orientation: 'any',
        background_color: '#0B141B',
        // The title bars' colour, so the status bar and the bar below it read as one band.
        theme_color: '#45443E',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Songs are listed too: the worker stores them in the background, not at install.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,webp,avif,webmanifest,txt,mp3,m4a,aac,ogg,oga,opus,flac,wav}'],
        buildPlugins: { vite: [notices.worker] },
        maximumFileSizeToCacheInBytes: MAX_SONG_BYTES,
        manifestTransforms: [
          async (entries) => {
            // Pictures and chunks install with the worker; anything this large among them is a mistake.
            const large = entries.filter((e) => !SONG_FILE.test(e.url) && e.size > MAX_SHELL_FILE_BYTES);
            if (large.length > 0) throw new Error(`Too large to install with the app: ${large.map((e) => e.url).join(', ')}`);
            // The worker checks a stored song against its size and its revision (the MD5 of its
            // bytes): workbox drops `size` from the list it writes, so songs carry it as `bytes`.
            return { manifest: entries.map((e) => (SONG_FILE.test(e.url) ? { ...e, bytes: e.size } : e)) };
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: { input },
    chunkSizeWarningLimit: 700,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
