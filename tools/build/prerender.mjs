// Build step: the first response carries the dashboard. The dashboard is rendered to HTML (with
// Emotion's styles inline) by the runtime's server renderer (src/prerender.tsx imports it under its
// React name, which the build aliases) and put into index.html, with the stylesheet
// inlined and the card pictures and first-screen fonts preloaded from the first bytes. The app's
// script starts once the first screen is up (the page's load event and a frame later): its entry,
// the chunks of the stages it evaluates the app in and the ads chunk are fetched side by side, and
// the entry is evaluated once no finger is down and no answer to a tap waits to be painted. A tap on
// an album's card before the app has mounted draws the album screen's frame at once (pre-rendered
// into a template here); taps on other controls are kept and replayed by the app
// (src/platform/prerender).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';

/** The layer the boot script draws an opened album in; the app takes it away (src/platform/prerender). */
const EARLY_PAGE_ID = 'first-screen-page';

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
    return { markup: module.renderDashboard(), pictures: module.cardPictures(), sizes: module.CARD_SIZES, albums: module.albumFrames() };
  } finally {
    await server.close();
  }
}

/**
 * The inline start: answers a tap on an album's card at once with the album screen's frame (from
 * its template; `frames` holds per card [template, route, title bar's title, document title], or 0
 * for a card that opens no album) and opens the album's history entry in the navigator's own form,
 * so the app starts on it (or follows it, if it was already drawing); keeps the labels of other
 * tapped controls for the app to replay; then loads the app once the first screen is up.
 */
export function bootScript(entry, parallel, home, frames) {
  // Titles come from a band's folder names and tags: none of them may end the script element.
  const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  // The comments are for this file's reader: the page is sent without them (a fifth of its bytes).
  return script`(() => {
  const taps = [];
  const idle = (fn, timeout = 300) => (window.requestIdleCallback ? requestIdleCallback(fn, { timeout }) : setTimeout(fn));
  Object.defineProperty(window, '__earlyTaps', { value: taps });
  // Each album opened here, and each left by Back, by route: the app counts them as navigations of its own.
  const moves = [];
  Object.defineProperty(window, '__earlyMoves', { value: moves });
  const frames = ${literal(frames)};
  const root = () => document.getElementById('root');
  const before = () => root()?.hasAttribute('data-prerendered');
  let opened;
  const show = ([template, route, heading, title]) => {
    const page = document.getElementById('album-frame-' + template).content.firstElementChild.cloneNode(true);
    page.dataset.route = route;
    const name = page.querySelector('h1 bdi');
    if (name && !name.textContent) name.textContent = heading;
    const layer = document.createElement('div');
    layer.id = ${literal(EARLY_PAGE_ID)};
    // Contained, the layer is styled and laid out on its own: nothing outside it moves.
    layer.style.cssText = 'position:fixed;inset:0;z-index:1200;contain:strict';
    layer.append(page);
    const below = root().querySelector('.nav-page');
    document.body.append(layer);
    // Covered, the dashboard is neither reachable nor drawn, and its contents are not styled
    // again (content-visibility skips them); it keeps its scroll position and boxes for Back.
    if (below) {
      below.inert = true;
      below.style.contentVisibility = 'hidden';
    }
    opened = { layer, below, route, title: document.title };
    document.title = title;
    painted();
  };
  const open = (frame) => {
    const stack = history.state?.nerioStack;
    // Only from the first screen's own entry: any other address is a page the app opens itself.
    if (stack ? stack.length !== 1 : !['/', '/index.html', ${literal(home)}].includes(location.pathname)) return false;
    const base = stack?.[0] ?? { id: 'first-screen', name: ${literal(home)}, isPage: true, depth: 0 };
    show(frame);
    // The first screen's entry gets the address the app gives it.
    if (!stack) history.replaceState({ nerioStack: [base] }, '', base.name + location.search);
    const id = 'first-screen-' + Date.now().toString(36);
    history.pushState({ nerioStack: [base, { id, name: frame[1], isPage: true, depth: base.depth + 1 }] }, '', frame[1] + location.search);
    moves.push(frame[1]);
    return true;
  };
  // Back closes the frame; forward to the album's entry shows it again.
  addEventListener('popstate', () => {
    if (!before()) return;
    const stack = history.state?.nerioStack;
    const top = stack?.length === 2 ? stack[1].name : undefined;
    if (opened && opened.route !== top) {
      opened.layer.remove();
      if (opened.below) {
        opened.below.inert = false;
        opened.below.style.contentVisibility = '';
      }
      document.title = opened.title;
      moves.push(opened.route);
      opened = undefined;
    }
    const frame = frames.find((f) => f && f[1] === top);
    if (!opened && frame) show(frame);
  });
  document.addEventListener('click', (event) => {
    if (!before()) return;
    const el = event.target instanceof Element ? event.target : null;
    if (opened?.layer.contains(el)) {
      event.preventDefault();
      event.stopPropagation();
      // The frame's one control is its back button.
      if (el.closest('button')) history.back();
      return;
    }
    const card = el?.closest('[role="listitem"]');
    const frame = card ? frames[[...root().querySelectorAll('[role="listitem"]')].indexOf(card)] : 0;
    const opens = Boolean(frame) && open(frame);
    const target = el?.closest('[aria-label]');
    if (!opens && !target) return;
    event.preventDefault();
    event.stopPropagation();
    if (!opens) taps.push(target.getAttribute('aria-label'));
  }, true);
  // The cards below every first screen the markup is drawn for come as the text of a <noscript>
  // (a browser without script shows them as they are): they become elements after the first
  // paint, a few cards per idle moment, so one scrolled to before the app runs is drawn and
  // answers, and no step of it is a long task a tap would wait behind.
  const STAMPED_AT_ONCE = 8;
  const stamp = () => {
    for (const rest of document.querySelectorAll('#root noscript[data-grid-rest]')) {
      const cards = document.createElement('template');
      cards.innerHTML = rest.textContent;
      const nodes = [...cards.content.childNodes];
      const more = () => {
        rest.before(...nodes.splice(0, STAMPED_AT_ONCE));
        if (nodes.length) idle(more, 200);
        else rest.remove();
      };
      idle(more, 200);
    }
  };
  addEventListener('DOMContentLoaded', () => requestAnimationFrame(() => setTimeout(stamp)), { once: true });
  // A finger on the screen, or a tap's answer not yet painted, holds the app's entry back: its
  // evaluation is one long task, and a tap that came during it would wait for all of it. The
  // entry is fetched meanwhile, and evaluated once nothing is held; a hold lasts a second at most.
  const pointers = new Set();
  let settling = 0;
  let due;
  const resume = () => {
    if (due && !pointers.size && !settling) due();
  };
  // Waits for what a touch or an answer brings (the click comes a task after the finger lifts, and
  // the answer is painted in the frame after it), then lets the entry go.
  const settle = () => {
    const mine = ++settling;
    requestAnimationFrame(() => setTimeout(() => {
      if (mine !== settling) return;
      settling = 0;
      resume();
    }));
  };
  const painted = settle;
  addEventListener('pointerdown', (event) => pointers.add(event.pointerId), { capture: true, passive: true });
  for (const type of ['pointerup', 'pointercancel']) {
    addEventListener(type, (event) => {
      if (pointers.delete(event.pointerId)) settle();
    }, { capture: true, passive: true });
  }
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    const fetched = [${literal(entry)}, ...${literal(parallel)}].map((href) => new Promise((resolve) => {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      link.onload = link.onerror = resolve;
      document.head.append(link);
    }));
    let evaluated = false;
    const evaluate = () => {
      if (evaluated) return;
      evaluated = true;
      due = undefined;
      // The entry evaluates the app in stages, which fail here too when one cannot be fetched.
      import(${literal(entry)}).then(() => window.__appLoaded).catch(failed);
    };
    Promise.all(fetched).then(() => {
      due = evaluate;
      resume();
      setTimeout(() => {
        pointers.clear();
        evaluate();
      }, 1000);
    });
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

/** A template's text without its whole-line comments (no line of the boot script's values starts one). */
const script = (strings, ...values) => String.raw({ raw: strings.map((s) => s.replace(/^[ \t]*\/\/.*\n/gm, '')) }, ...values);

/** Where the element that opens `markup` (a div) ends. */
function closingOf(markup) {
  let depth = 0;
  for (const tag of markup.matchAll(/<(\/?)div[\s>]/g)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return tag.index + '</div>'.length;
  }
  return -1;
}

const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * The album frames as templates: each frame's page (the root's last page; the dashboard's below it
 * is left out) with its route and title bar's title taken out, so albums drawn alike share one
 * template. Their style rules join `styles` (those the dashboard has already are not repeated).
 */
export function albumTemplates(frames, styles) {
  const templates = [];
  const seen = new Set(styles);
  const rows = frames.map((frame) => {
    if (!frame) return 0;
    const markup = frame.markup.replace(/<style data-emotion="[^"]*">([^<]*)<\/style>/g, (_m, rules) => {
      if (!seen.has(rules)) styles.push(rules);
      seen.add(rules);
      return '';
    });
    const start = markup.lastIndexOf('<div', markup.indexOf(`data-route="${escapeText(frame.route)}"`));
    const page = markup.slice(start);
    if (start < 0 || !page.includes('class="nav-page"') || closingOf(page) !== page.length) {
      throw new Error(`prerender: the album frame of ${frame.route} is not the root's last page`);
    }
    const blank = page
      .replace(`data-route="${escapeText(frame.route)}"`, 'data-route=""')
      .replace(`<bdi>${escapeText(frame.heading)}</bdi>`, '<bdi></bdi>');
    let index = templates.indexOf(blank);
    if (index < 0) index = templates.push(blank) - 1;
    return [index, frame.route, frame.heading, frame.title];
  });
  return { frames: rows, templates: templates.map((t, i) => `<template id="album-frame-${i}">${t}</template>`).join('') };
}

/** The names of the rule sets Emotion's server render wrote into `markups` under its default key, in order. */
export function emotionNames(markups) {
  const names = new Set();
  for (const markup of markups) {
    for (const [, ids] of markup.matchAll(/<style data-emotion="css ([^"]*)">/g)) for (const id of ids.split(' ')) if (id) names.add(id);
  }
  return [...names];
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
        // The entry evaluates the app in stages, each a dynamic import of its own: their chunks
        // are fetched beside it, with the ads chunk.
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const withImports = (names) => names.flatMap((name) => [name, ...(byName.get(name)?.imports ?? [])]);
        const parallel = [...new Set([...entry.imports, ...withImports(entry.dynamicImports), ...(ads ? withImports([ads.fileName]) : [])])].map(url);
        const rendered = await renderDashboard(root, configFile);
        const { pictures, sizes } = rendered;
        // Emotion writes each rule set's style element beside its first element; gathered into the
        // head they keep their order and leave the markup's text (and <picture> children) clean.
        const styles = [];
        const markup = rendered.markup.replace(/<style data-emotion="[^"]*">([^<]*)<\/style>/g, (_m, rules) => {
          styles.push(rules);
          return '';
        });
        const albums = albumTemplates(rendered.albums.frames, styles);
        // An empty style element in the form of Emotion's own server-rendered rules (its key, then
        // the names of the rule sets) has the app's style cache count them as written, so its first
        // render parses and inserts only the rules the pre-render had not drawn. Empty, since the
        // cache moves the elements it takes over (and the browser would parse their rules again).
        const names = emotionNames([rendered.markup, ...rendered.albums.frames.map((frame) => frame?.markup ?? '')]);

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
          `</title>\n    ${preloads.join('\n    ')}\n    <style id="prerendered-styles">${styles.join('')}</style>\n    <style data-emotion="css ${names.join(' ')}"></style>\n    <script data-entry="${url(entry.fileName)}">${bootScript(url(entry.fileName), parallel, rendered.albums.home, albums.frames)}</script>`,
        );
        out = out.replace('<div id="root"></div>', `<div id="root" data-prerendered>${markup}</div>${albums.templates}`);
        return out;
      },
    },
  };
}
