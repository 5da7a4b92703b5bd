// The third-party notices of what the site ships, gathered while it is built: rollup-plugin-license
// finds the package of every module in the app's chunks and in the service worker, and reads each
// package's licence and notice texts from node_modules. Fonts and pictures come through style
// sheets, not modules: the packages of the files they emit are added from the bundle. The service
// worker is built last (inside the app's build), so its build writes the one notices file, which
// the worker's file list then holds like every other file of the site.
import licensePlugin from 'rollup-plugin-license';

export const NOTICES_FILE = 'third-party-notices.txt';

const NODE_MODULES = /(^|[/\\])node_modules[/\\]/;

/** Feeds the bundle's emitted files that come from a package to the plugin, as if modules. */
function withEmittedFiles(plugin) {
  return {
    name: plugin.name,
    renderChunk: plugin.renderChunk,
    generateBundle(options, bundle) {
      const sources = Object.values(bundle)
        .filter((file) => file.type === 'asset')
        .flatMap((file) => file.originalFileNames ?? [])
        .filter((name) => NODE_MODULES.test(name));
      const modules = Object.fromEntries(sources.map((id) => [id, { renderedLength: 1 }]));
      plugin.renderChunk.call(this, '', { modules }, { sourcemap: false });
      return plugin.generateBundle.call(this, options, bundle);
    },
  };
}

const line = (text) => text.replace(/\r\n?/g, '\n').trim();

/** The notices, one package after the other in name order, each with its licence text. */
export function noticesText(dependencies) {
  const unique = new Map();
  for (const dep of dependencies) unique.set(`${dep.name}@${dep.version}`, dep);
  const sorted = [...unique.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : (a.version ?? '') < (b.version ?? '') ? -1 : 1));
  const repository = (dep) => (typeof dep.repository === 'string' ? dep.repository : dep.repository?.url) ?? dep.homepage ?? '';
  // A package that ships no licence file (Firebase's do not) points at the same licence's full text
  // as another package ships it.
  const fullText = (license) => sorted.find((d) => d.license === license && d.licenseText && /^\s*(the\s+)?[\w.-]+\s+licen[cs]e/i.test(d.licenseText));
  const missing = (dep) => {
    const other = dep.license ? fullText(dep.license) : undefined;
    return other
      ? `Licensed under ${dep.license}; its text is given with ${other.name} in this file.`
      : `Licensed under ${dep.license ?? 'terms not stated in the package'}.`;
  };
  const blocks = sorted.map((dep) =>
    [
      `${dep.name} ${dep.version} (${dep.license ?? 'licence not stated'})`,
      repository(dep),
      '',
      dep.licenseText ? line(dep.licenseText) : missing(dep),
      ...(dep.noticeText ? ['', line(dep.noticeText)] : []),
    ]
      .filter((l, i) => i !== 1 || l)
      .join('\n'),
  );
  return `Third-party software in this app

This app is built with the open-source packages below (code, fonts and icons), each shipped under
its own licence, which follows its name.

${sorted.map((dep) => `  ${dep.name} ${dep.version}  ${dep.license ?? ''}`).join('\n')}

${blocks.join(`\n\n${'-'.repeat(72)}\n\n`)}
`;
}

/** One plugin for the app's build and one for the service worker's, which writes the file. */
export function licenceNotices() {
  const app = [];
  const appPlugin = withEmittedFiles(licensePlugin({ thirdParty: { output: (deps) => app.push(...deps) } }));
  const worker = [];
  const workerPlugin = withEmittedFiles(licensePlugin({ thirdParty: { output: (deps) => worker.push(...deps) } }));
  return {
    app: appPlugin,
    worker: {
      ...workerPlugin,
      generateBundle(options, bundle) {
        workerPlugin.generateBundle.call(this, options, bundle);
        this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText([...app, ...worker]) });
      },
    },
  };
}
