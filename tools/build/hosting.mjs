// What static hosts need beside the built site, written into it at the end of the build:
// - nginx.conf: a server block (screen addresses get the app shell, MIME types of every file the
//   site holds, hashed assets cached for good and the rest revalidated, the security headers);
// - _headers and _redirects: the same for Netlify and Cloudflare Pages, which read them;
// - one copy of the app shell per screen address (about.html, audioplayer_….html) and 404.html,
//   for hosts that rewrite nothing: they serve /about from about.html, and their 404 page is then
//   the app, which shows its own "not found" screen.
// The values follow tools/serve.mjs, which serves the build the same way on this machine.
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPaths } from '../assets/paths.mjs';
import { contentSecurityPolicy, inlineScriptHashes } from '../serve_files.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Every kind of file the site holds, by extension. */
export const MIME_TYPES = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  txt: 'text/plain',
};
const TEXT_TYPES = ['text/html', 'text/css', 'text/javascript', 'text/plain', 'application/json', 'application/manifest+json', 'image/svg+xml'];

// Vite names what it emits under assets/ after a hash of the content: only those never change.
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const HASHED = '^/assets/.+-[A-Za-z0-9_-]{8,}\\.[a-z0-9]+$';

/** Files of the build that are notes for hosts, not part of the site. */
export const HOST_FILES = ['nginx.conf', '_headers', '_redirects'];

/** The origin of an address, or nothing for an empty or malformed one. */
function originOf(address) {
  try {
    return address?.trim() ? new URL(address.trim()).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's policy, as tools/serve.mjs sends it, except that requests may go to this origin and to
 * the outside addresses the build was given (ad reporter, error reporting, usage collector) rather
 * than to loopback, where only a local reference server listens.
 */
export function pagePolicy(html, env = process.env) {
  const outside = [env.VITE_AD_REPORTER_BASE_ADDRESS, env.VITE_SENTRY_DSN, env.VITE_USAGE_COLLECTOR_URL].map(originOf).filter(Boolean);
  return contentSecurityPolicy(inlineScriptHashes(html), [...new Set(outside)]);
}

export const SECURITY_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/** The screen addresses of this build: the dashboard, every album and the about screen. */
export async function screenRoutes(env = process.env) {
  const catalog = JSON.parse(await readFile(buildPaths(env).catalog, 'utf8'));
  const configuration = await readFile(join(ROOT, 'src', 'app', 'configuration.ts'), 'utf8');
  const dashboard = /DASHBOARD_ROUTE = '(\/[^']+)'/.exec(configuration)?.[1];
  if (!dashboard) throw new Error('the dashboard route is not found in src/app/configuration.ts');
  return [dashboard, ...catalog.albums.map((a) => `/${a.route}`), '/about'];
}

export function nginxConf(policy) {
  const types = Object.entries(MIME_TYPES).reduce((byType, [ext, type]) => byType.set(type, [...(byType.get(type) ?? []), ext]), new Map());
  return `# nginx server block for this build. Copy the build's folder to the server, set \`root\` to it
# and \`listen\` to your port (or add your TLS lines), and include this file in the http block
# (on Debian: put it in /etc/nginx/sites-enabled/). Written by the build; rebuilt with it.

map $sent_http_content_type $nerio_page_policy {
    ~^text/html "${policy}";
    default "";
}

# Hashed assets never change: cached for good. Everything else keeps its name across versions
# (pages, the service worker, the manifest, songs, pictures) and is revalidated on every use.
map $uri $nerio_cache_control {
    "~${HASHED}" "${IMMUTABLE}";
    default "${REVALIDATE}";
}

server {
    listen 80;
    server_name _;
    root /var/www/nerio;

    # The site's own types: Debian's list lacks webmanifest, flac, opus and wav.
    types {
${[...types].map(([type, exts]) => `        ${type} ${exts.join(' ')};`).join('\n')}
    }
    default_type application/octet-stream;
    charset utf-8;
    charset_types ${TEXT_TYPES.join(' ')};
    gzip on;
    gzip_vary on;
    gzip_types ${TEXT_TYPES.filter((t) => t !== 'text/html').join(' ')};

${Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `    add_header ${name} ${value} always;`)
  .join('\n')}
    add_header Content-Security-Policy $nerio_page_policy always;
    add_header Cache-Control $nerio_cache_control always;

    # The build's notes for hosts are not part of the site.
    location ~ ^/(${HOST_FILES.map((f) => f.replace('.', '\\.')).join('|')})$ {
        return 404;
    }
    # The pages, the service worker and the manifest keep their names from one version to the
    # next, and a new version can have the old one's size and time (a copy that keeps file times):
    # these few small files are always sent whole, never answered "not modified".
    location ~ (\\.html|^/sw\\.js|\\.webmanifest)$ {
        etag off;
        if_modified_since off;
        try_files $uri =404;
    }
    # A file (its name has an extension) is served with byte ranges, or not found.
    location ~ \\.[A-Za-z0-9]+$ {
        try_files $uri =404;
    }
    # Every other address is a screen of the app: the app shell.
    location / {
        try_files $uri /index.html;
    }
}
`;
}

export function headersFile(policy) {
  const all = { ...SECURITY_HEADERS, 'Content-Security-Policy': policy };
  return `# Netlify and Cloudflare Pages: response headers. Both revalidate what is not named here.
/*
${Object.entries(all)
  .map(([name, value]) => `  ${name}: ${value}`)
  .join('\n')}

/assets/*
  Cache-Control: ${IMMUTABLE}
`;
}

export function redirectsFile(routes) {
  return `# Netlify and Cloudflare Pages: every screen address is the app shell.
${routes.map((route) => `${route} /index.html 200`).join('\n')}
`;
}

/** Writes the host files and the shell copies into the built site `dir`. */
export async function writeHostFiles(dir, env = process.env) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const policy = pagePolicy(html, env);
  const routes = await screenRoutes(env);
  await writeFile(join(dir, 'nginx.conf'), nginxConf(policy));
  await writeFile(join(dir, '_headers'), headersFile(policy));
  await writeFile(join(dir, '_redirects'), redirectsFile(routes));
  for (const route of routes) await copyFile(join(dir, 'index.html'), join(dir, `${route.slice(1)}.html`));
  await copyFile(join(dir, 'index.html'), join(dir, '404.html'));
}
