// Lighthouse on the dashboard of the release build and on the floor page, with its default mobile
// settings (a mid-range phone on a slow network, simulated throttling). Each run gets a fresh
// Chromium with a fresh profile; the rounds alternate which page goes first.
//
// Nothing leaves the machine: Chromium resolves no host name and sends anything not on loopback
// to a proxy address where nothing listens, and every request in each report's network log is
// counted, so an attempt to reach another machine shows as a figure instead of passing unseen.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

// Chromium's network log showed a fresh profile still asking for component updates, the network
// time and the signed-in accounts despite --disable-background-networking and
// --disable-component-update: those two services are pointed at a loopback port Chromium refuses
// to use, and the time queries are switched off. Anything else meets the resolver and proxy rules.
const LOOPBACK_ONLY_FLAGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // Loopback never goes through a proxy; everything else meets a closed port.
  '--proxy-server=http://127.0.0.1:9',
  '--component-updater=url-source=http://127.0.0.1:9/',
  '--gaia-url=http://127.0.0.1:9/',
];

const QUIET_FLAGS = [
  '--headless=new',
  '--mute-audio',
  '--disable-extensions',
  '--disable-default-apps',
  '--no-default-browser-check',
  '--disable-client-side-phishing-detection',
  '--disable-domain-reliability',
  '--metrics-recording-only',
  '--password-store=basic',
  '--disable-features=NetworkTimeServiceQuerying,Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider,AutofillServerCommunication',
];

/** True for addresses that stay on this machine (or never touch a network). */
export function staysLocal(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (['data:', 'blob:', 'about:', 'chrome:', 'chrome-extension:', 'devtools:'].includes(parsed.protocol)) return true;
  return parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost' || parsed.hostname === '[::1]';
}

/** Starts Chromium with a loopback debugging port chosen by the system; answers its port and a stop function. */
async function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'nerio-lighthouse-'));
  const args = [
    ...CHROMIUM_FLAGS,
    ...QUIET_FLAGS,
    ...LOOPBACK_ONLY_FLAGS,
    // Chromium's sandbox refuses to start as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    // Chromium's helpers may still be writing into the profile for a while after it exits: a
    // profile left behind in the temporary folder must not end the run.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      console.error(`lighthouse: could not remove ${profile}: ${error.message}`);
    }
  };
  try {
    const port = await new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging port: ${seen.slice(-500)}`)), 20_000);
      child.stderr.on('data', (chunk) => {
        seen += chunk;
        const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended (${code}) before it listened: ${seen.slice(-500)}`));
      });
    });
    // Keep reading so a chatty Chromium never blocks on a full pipe.
    child.stderr.resume();
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The figures of one Lighthouse report. */
export function reportFigures(lhr) {
  const score = (id) => (lhr.categories[id]?.score == null ? Number.NaN : Math.round(lhr.categories[id].score * 100));
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const failing = (id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    // Lighthouse's own measure of the host's speed: lower when the machine is busy, which inflates TBT.
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? Number.NaN,
    offMachine: requests.map((r) => r.url).filter((url) => !staysLocal(url)),
    runtimeError: lhr.runtimeError?.code,
    failing: [...new Set(CATEGORIES.flatMap(failing))],
  };
}

async function run(url) {
  // Loaded here: the bench's other parts and the unit tests do without its start-up.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchChromium();
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return reportFigures(result.lhr);
  } finally {
    await chromium.stop();
  }
}

/**
 * `runs` Lighthouse reports of each page, interleaved. Answers per page the list of figures of
 * each run and the audits that lost points in any run.
 */
export async function lighthouseRounds({ app, floor, runs }) {
  const rounds = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const which of order) rounds[which].push(await run(`${which === 'app' ? app : floor}/`));
  }
  return rounds;
}
