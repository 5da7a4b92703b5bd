// Build step: the first response carries the dashboard. The dashboard is rendered to HTML (with
// Emotion's styles inline) by the runtime's server renderer (src/prerender.tsx imports it under its
// React name, which the build aliases) and put into index.html, with the stylesheet
// inlined and the card pictures and first-screen fonts preloaded from the first bytes. The app's
// script starts once the first screen is up (the page's load event and a frame later); then its
// entry and the ads chunk are fetched side by side. Taps on the pre-rendered cards before the app
// has mounted are kept and replayed by the app (src/platform/prerender).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';

/** Font files the first screen draws with: the title's Roboto 300 and the cards' Lato 700. */
const FIRST_SCREEN_FONTS = [/^assets\/roboto-latin-300-normal-.*\.woff2$/, /^assets\/lato-latin-700-normal-.*\.woff2$/];

async function renderDashboard(root, configFile) {
  // The app's own config, so the pre-render resolves modules as the build does (an imported catalog).
  const server = await createServer({
    configFile,
    root,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
  });
  try {
    const module = await server.ssrLoadModule('/src/prerender.tsx');
    return { markup: module.renderDashboard(), pictures: module.cardPictures(), sizes: module.CARD_SIZES };
  } finally {
    await server.close();
  }
}

/** The inline start: catches early taps, then loads the app once the first screen is up. */
function bootScript(entry, parallel) {
  return `(() => {
  const taps = [];
  Object.defineProperty(window, '__earlyTaps', { value: taps });
  document.addEventListener('click', (event) => {
    if (!document.getElementById('root')?.hasAttribute('data-prerendered')) return;
    const target = event.target instanceof Element ? event.target.closest('[aria-label]') : null;
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    taps.push(target.getAttribute('aria-label'));
  }, true);
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    for (const href of ${JSON.stringify(parallel)}) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
    import(${JSON.stringify(entry)}).catch(failed);
  };
  // Without its code the drawn dashboard would answer nothing, for good: say so, and offer a new try.
  const failed = () => {
    if (document.getElementById('boot-failed')) return;
    const bar = document.createElement('div');
    bar.id = 'boot-failed';
    bar.setAttribute('role', 'alert');
    bar.style.cssText = 'position:fixed;inset-inline:8px;bottom:8px;z-index:1400;display:flex;align-items:center;gap:8px;' +
      'padding:6px 8px 6px 16px;border-radius:4px;background:#323232;color:#fff;font:400 14px/20px Roboto,sans-serif;' +
      'box-shadow:0 3px 5px -1px rgba(0,0,0,.2),0 6px 10px rgba(0,0,0,.14)';
    const text = document.createElement('span');
    text.style.flex = '1';
    text.textContent = 'The app could not be loaded. Check the connection, then try again.';
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Try again';
    retry.style.cssText = 'min-height:36px;padding:0 8px;border:0;border-radius:4px;background:none;color:#fff;' +
      'font:500 14px Roboto,sans-serif;letter-spacing:.09em;text-transform:uppercase;cursor:pointer';
    retry.addEventListener('click', () => location.reload());
    bar.append(text, retry);
    document.body.append(bar);
  };
  // The entry's evaluation is one long task: it starts only once the cards' pictures are decoded,
  // two frames later (the frame that shows them has been presented) and on an idle main thread, so
  // it never holds up their decoding and painting. A timer stands in should no frame come.
  const idle = (fn) => (window.requestIdleCallback ? requestIdleCallback(fn, { timeout: 300 }) : setTimeout(fn));
  const start = () => {
    // A page behind another one paints nothing, so there is nothing to wait for.
    if (document.visibilityState !== 'visible') return go();
    setTimeout(go, 500);
    const pictures = [...document.querySelectorAll('#root img')].map((img) => img.decode().catch(() => {}));
    Promise.all(pictures).then(() => requestAnimationFrame(() => requestAnimationFrame(() => idle(go))));
  };
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
})();`;
}

export function prerenderDashboard() {
  let root = process.cwd();
  let configFile = false;
  let publicDir = '';
  return {
    name: 'prerender-dashboard',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      configFile = config.configFile ?? false;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html') || ctx.filename.endsWith('audio-lab.html')) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.endsWith('/src/main.tsx')));
        const ads = chunks.find((c) => c.facadeModuleId?.endsWith('/src/ads/index.ts'));
        if (!entry) throw new Error('prerender: no entry chunk for src/main.tsx');
        const url = (fileName) => `/${fileName}`;
        const parallel = [...new Set([...entry.imports, ...(ads ? [ads.fileName, ...ads.imports] : [])])].map(url);
        const rendered = await renderDashboard(root, configFile);
        const { pictures, sizes } = rendered;
        // Emotion writes each rule set's style element beside its first element; gathered into the
        // head they keep their order and leave the markup's text (and <picture> children) clean.
        const styles = [];
        const markup = rendered.markup.replace(/<style data-emotion="[^"]*">([^<]*)<\/style>/g, (_m, rules) => {
          styles.push(rules);
          return '';
        });

        let out = html;
        // The entry and its preloads start from the boot script instead (which names the entry in
        // `data-entry`, so a page tells which version it runs).
        out = out.replace(/\s*<script type="module" crossorigin src="[^"]+"><\/script>/, '');
        out = out.replace(/\s*<link rel="modulepreload" crossorigin href="[^"]+">/g, '');
        // A stylesheet of about a kilobyte costs a round trip more than it weighs.
        out = out.replace(/\s*<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (_m, fileName) => {
          const asset = ctx.bundle[fileName];
          return asset ? `\n    <style>${String(asset.source)}</style>` : _m;
        });
        // The browser asks for the page's icon while the first screen is drawn: a request fewer.
        out = out.replace(/(<link rel="icon" type="image\/png" href=")\/([^"]+\.png)"/, (m, head, fileName) => {
          try {
            return `${head}data:image/png;base64,${readFileSync(join(publicDir, fileName)).toString('base64')}"`;
          } catch {
            return m;
          }
        });
        const fonts = Object.keys(ctx.bundle).filter((name) => FIRST_SCREEN_FONTS.some((re) => re.test(name)));
        const preloads = [
          ...fonts.map((name) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url(name)}">`),
          ...pictures.map(({ webp, fallback }) =>
            webp
              ? `<link rel="preload" as="image" type="image/webp" imagesrcset="${webp}" imagesizes="${sizes}">`
              : `<link rel="preload" as="image" href="${fallback}">`,
          ),
        ];
        out = out.replace(
          '</title>',
          `</title>\n    ${preloads.join('\n    ')}\n    <style id="prerendered-styles">${styles.join('')}</style>\n    <script data-entry="${url(entry.fileName)}">${bootScript(url(entry.fileName), parallel)}</script>`,
        );
        out = out.replace('<div id="root"></div>', `<div id="root" data-prerendered>${markup}</div>`);
        return out;
      },
    },
  };
}
