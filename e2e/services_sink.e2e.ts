/*
 * Builds the app with its reporting addresses pointed at a local sink, then checks what arrives
 * there and what the user sees when the sink misbehaves. The sink, browser and server are shared
 * by the tests, so each test sets the sink's mode before it opens a page. The tests act in the
 * page, wait for a matching request at the sink and compare its parsed body with the values given
 * to the build.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../tools/serve.mjs';
import { appStarted, collectPageErrors, launchBrowser, newPhoneContext } from './support/browser';
import { envelopeItems, type Sink, startSink } from './support/sink';

/**
 * Goes into the build as the user part of the DSN and is expected back as sentry_key in the
 * request's address.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const DASHBOARD = '/dashboard_1623492851_7486ad1c93';

let browser: Browser;
let sink: Sink;
let app: { url: string; close(): Promise<void> };
let outDir: string;

// A build of its own: the addresses of the error-reporting and collector servers are build
// settings, here pointed at the sink; every error is sent; Firebase has a key but no app id.
beforeAll(async () => {
  // The sink has to be up before the build starts, because its port is written into the settings
  // below. The temporary folder keeps this build apart from the one the other tests serve.
  [browser, sink, outDir] = await Promise.all([launchBrowser(), startSink(), mkdtemp(join(tmpdir(), 'nerio-sink-'))]);
  await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: {
      ...process.env,
      VITE_TEST_HOOKS: '1',
      VITE_SENTRY_DSN: `http://${KEY}@127.0.0.1:${sink.port}/1`,
      VITE_SENTRY_SAMPLE_RATE: '1',
      VITE_SENTRY_USER_ID: '654321',
      VITE_PROJECT_ID: '7654321',
      VITE_USAGE_COLLECTOR_URL: `${sink.url}/collect`,
      VITE_FIREBASE_API_KEY: 'not-a-real-key',
    },
  });
  // Reached only after a successful build: a non-zero exit rejects the promise above and fails the
  // whole file. The longer timeout on this hook leaves room for the build.
  app = await startServer({ root: outDir, port: 0 });
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed part way: a failed build, for example, leaves
  // app unset while browser, sink and outDir still need cleaning up.
  await browser?.close();
  await app?.close();
  await sink?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function start(path: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${app.url}${path}`);
  await appStarted(page);
  return { context, page, errors, lines };
}

/**
 * Needs a page opened with the search-error variant. Waiting for the message means the failure has
 * already happened when the caller turns to the sink or goes on clicking.
 */
async function failSearch(page: import('playwright-core').Page) {
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('nerio');
  await page.getByText('Error retrieving search data').waitFor();
}

describe('reports that leave the machine, against a sink on 127.0.0.1', () => {
  it('sends an error event with release, scope tags, user, activity and the hint entry', async () => {
    sink.mode = 'ok';
    const { context, page } = await start('/?variant=search-error');
    await failSearch(page);
    // An envelope can hold items of other types, so a request counts only if one of its items is
    // an event.
    const isEvent = (body: string) => envelopeItems(body).some((i) => i.type === 'event');
    const request = await sink.waitFor((r) => r.url.startsWith('/api/1/envelope/') && isEvent(r.body));
    expect(request.url).toContain(`sentry_key=${KEY}`);
    // The wait above already guarantees such an item; the empty object just satisfies the type
    // checker.
    const event = envelopeItems(request.body).find((i) => i.type === 'event')?.payload ?? {};
    expect(event.release).toBe('com.quillabyte.nerioband+1.0.0+1002@2.79.3');
    expect(event.user).toMatchObject({ id: '654321' });
    expect(event.tags).toEqual({ builderVersion: '2.79.3', appId: 'com.quillabyte.nerioband', appVersion: '1.0.0', versionCode: '1002', activity: DASHBOARD });
    expect(event.extra).toEqual({ exception: 'Error retrieving search data' });
    await context.close();
  });

  it('sends usage events in a batch to the collector, and logs a failed Firebase start in two lines', async () => {
    sink.mode = 'ok';
    const { context, page, lines } = await start('/');
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1' }).click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    await page.goto('about:blank'); // the page is hidden: what is queued goes now
    const request = await sink.waitFor((r) => r.url === '/collect' && r.body.includes('v3-navigation'));
    const batch = JSON.parse(request.body);
    expect(batch.agent).toEqual({ versionName: '2.79.3', userId: '7654321', reportLocation: false, includeBackgroundSessions: false, dataSaleOptOut: true });
    // The batch may carry other events. Filtering by name keeps order and duplicates, so the
    // comparison still demands one launch followed by one navigation.
    const ours = batch.events.filter((e: { name: string }) => e.name === 'v3-app-launch' || e.name === 'v3-navigation');
    expect(ours.map((e: { name: string; params: unknown }) => [e.name, e.params])).toEqual([
      ['v3-app-launch', { builderVersion: '2.79.3', packageName: 'com.quillabyte.nerioband', projectId: '7654321' }],
      ['v3-navigation', { to: 'AudioPlayerModel' }],
    ]);
    const firebase = lines.indexOf('[analytics] Firebase init(analytics) failed');
    // indexOf gives -1 for a missing line, and the next check would then quietly look at lines[0].
    expect(firebase).toBeGreaterThanOrEqual(0);
    // Then the SDK's own text for the missing app id.
    expect(lines[firebase + 1]).toMatch(/^\[analytics\] .*App/);
    await context.close();
  });

  it.each(['fail', 'hang'] as const)('changes nothing the user sees when the sink answers %s', async (mode) => {
    // Set before the page opens, so that requests sent during start-up meet the failing or silent
    // sink as well.
    sink.mode = mode;
    const { context, page, errors } = await start('/?variant=search-error');
    await failSearch(page);
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 2' }).click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
    // The sink outlives this test. The tests above set the mode themselves, so they do not rely on
    // this line having run.
    sink.mode = 'ok';
  });
});
