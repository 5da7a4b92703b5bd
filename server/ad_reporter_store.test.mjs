// @vitest-environment node
// The reporter's store, on SQLite and on a real PostgreSQL server: what it keeps across a
// restart, what several processes share, and what a flood of valid reports can and cannot do.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { postgresBin, startPostgres } from '../tools/postgres_cluster.mjs';
import { DEV_APP_KEY, signReport, startAdReporterServer } from './ad_reporter_server.mjs';

/**
 * Signs the reports here and is also the key handed to each server, in process or spawned, so the
 * signatures match.
 */
const KEY = '1a2b3c4d';
/**
 * The in-process reporters read this instead of the real clock, so no time passes between requests
 * unless a test moves it: rate budgets do not refill and reports stamped near it stay current.
 */
const NOW = 1_700_000_000_000;
// CI installs PostgreSQL; elsewhere its tests are skipped when it is missing, and say so.
const havePostgres = Boolean(postgresBin()) || process.env.CI === 'true';
if (!havePostgres) console.warn('PostgreSQL is not installed: its store tests are skipped');

let work;
let cluster;
/**
 * Counted by both kinds of store, so no two tests get the same file or database name.
 */
let databases = 0;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'ad-store-'));
  if (havePostgres) cluster = await startPostgres();
}, 60_000);

afterAll(async () => {
  await cluster?.stop();
  await rm(work, { recursive: true, force: true });
});

/** A new, empty store of each kind: a SQLite file, or a database of its own on the cluster. */
const stores = {
  async sqlite() {
    // Only a path is made here; the file itself appears when a reporter opens the store.
    return { file: join(work, `store-${++databases}.sqlite`) };
  },
  async postgresql() {
    const name = `reporter_${++databases}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    // The cluster's address ends in /postgres, its administrative database; swapping that last
    // part, say for /reporter_3, points the reporter at the new one.
    return { url: cluster.url.replace(/\/postgres$/, `/${name}`) };
  },
};
const kinds = havePostgres ? ['sqlite', 'postgresql'] : ['sqlite'];

/**
 * Builds the path of a signed report. The signature covers the same fields as the query, so an
 * equal t gives an equal signature, a replay, while a t one millisecond away makes a new report.
 */
function report({ t = String(NOW), a = DEV_APP_KEY } = {}) {
  const s = signReport({ appKey: a, timestamp: t, network: 'admob', event: 'i' }, KEY);
  return `/v3/event/?_v=3&a=${a}&n=admob&e=i&t=${t}&_s=${s}`;
}
const ping = `/v3/ping/?_v=3&a=${DEV_APP_KEY}&l=1&f=0&_cb=1`;

/**
 * Port 0 lets the system pick a free port. The options are spread last, so a test can replace the
 * clock or add limits.
 */
async function reporter(database, options = {}) {
  return startAdReporterServer({ port: 0, signingKey: KEY, now: () => NOW, database, trustProxy: true, ...options });
}
/**
 * The forwarded address stands for the client, which the reporter accepts because of trustProxy;
 * one machine can thus play many clients.
 */
const status = (server, path, { from = '198.51.100.1', method = 'GET' } = {}) =>
  fetch(server.url + path, { method, headers: { 'x-forwarded-for': from } }).then((r) => r.status);

describe.each(kinds)('the reporter on %s', (kind) => {
  it('keeps accepted reports and pings across a restart, and still refuses the replay', async () => {
    const database = await stores[kind]();
    const first = await reporter(database);
    expect([await status(first, report()), await status(first, ping), await status(first, ping)]).toEqual([200, 200, 200]);
    await first.close();
    const second = await reporter(database);
    try {
      expect(await status(second, report())).toBe(409);
      expect(await status(second, report({ t: String(NOW + 1) }))).toBe(200);
      // One impression from before the restart and one from after make 2; the refused replay adds
      // none.
      expect(await second.totals()).toMatchObject({ impressions: 2, pings: 2 });
    } finally {
      await second.close();
    }
  });

  it('takes a flood of validly signed reports from one client without refusing anyone else, and keeps only the window', async () => {
    let time = NOW;
    const server = await reporter(await stores[kind](), { now: () => time, limits: { clientBurst: 20, clientPerMinute: 10, pruneEveryMs: 0 } });
    try {
      // The 200 stamps run from NOW down to NOW - 199, so every signature differs and a refusal
      // can come only from the client's budget. With the clock still, the burst of 20 is all it
      // gets: 20 accepted, 180 refused.
      const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => status(server, report({ t: String(NOW - i) }), { from: '203.0.113.7' })));
      expect(flood.filter((s) => s === 200)).toHaveLength(20);
      expect(flood.filter((s) => s === 429)).toHaveLength(180);
      // These stamps start at NOW + 1, clear of the flood's, and each comes from its own address
      // with its own bucket.
      const others = await Promise.all(Array.from({ length: 50 }, (_, i) => status(server, report({ t: String(NOW + 1 + i) }), { from: `198.51.100.${i + 1}` })));
      expect(others.every((s) => s === 200)).toBe(true);
      // 20 from the flood and 50 from the others make 70; a refused report leaves neither an
      // impression nor a signature.
      expect(await server.totals()).toMatchObject({ impressions: 70, replayWindow: 70 });
      // Once their times have left the window, their signatures go; the impressions stay.
      time = NOW + 10 * 60 * 1000;
      expect(await status(server, report({ t: String(time) }), { from: '198.51.100.200' })).toBe(200);
      expect(await server.totals()).toMatchObject({ impressions: 71, replayWindow: 1 });
    } finally {
      await server.close();
    }
  });
});

describe('the SQLite store', () => {
  it('belongs to one process: a second reporter on the same file is told to use PostgreSQL', async () => {
    const database = await stores.sqlite();
    const first = await reporter(database);
    try {
      // Both reporters run in this one process, and the lock check counts its own pid as a live
      // owner, so the second open is rejected before it touches the database.
      await expect(reporter(database)).rejects.toThrow(/in use by process \d+.*DATABASE_URL/);
      expect(await status(first, report())).toBe(200);
    } finally {
      await first.close();
    }
  });

  it('refuses reports past the budget of their app key, however many addresses share it out', async () => {
    const server = await reporter(await stores.sqlite(), { limits: { appKeyBurst: 5, appKeyPerMinute: 1 } });
    try {
      const answers = [];
      // Sent one at a time so the answers come in a known order: five use up the app key's burst,
      // and the still clock refills nothing for the last two.
      for (let i = 0; i < 7; i++) answers.push(await status(server, report({ t: String(NOW - i) }), { from: `198.51.100.${i}` }));
      expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429]);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(!havePostgres)('several reporters on one PostgreSQL store', () => {
  it('accept a report once between them, even sent to both at once, and count together', async () => {
    const database = await stores.postgresql();
    // Both open an empty database at the same moment, which also tries the advisory lock around
    // making the tables.
    const [a, b] = await Promise.all([reporter(database), reporter(database)]);
    try {
      expect(await status(a, report())).toBe(200);
      expect(await status(b, report())).toBe(409);
      const race = await Promise.all(Array.from({ length: 10 }, (_, i) => status(i % 2 ? a : b, report({ t: String(NOW + 1) }), { from: `198.51.100.${i}` })));
      // The sort puts the single 200 first, whichever reporter won; the signature's primary key
      // lets just one of the ten claims through.
      expect(race.sort()).toEqual([200, ...Array(9).fill(409)]);
      await status(a, ping);
      await status(b, ping);
      expect(await a.totals()).toMatchObject({ impressions: 2, pings: 2 });
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('answers 503 to reports while the store fails, still answers pings, and serves again once it is back', async () => {
    const database = await stores.postgresql();
    const server = await reporter(database);
    // Connects to the reporter's own database, since ALTER TABLE reaches only the tables of the
    // database it is connected to.
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Renaming the tables makes the store's statements fail while its connections stay up.
      await admin.query('ALTER TABLE ad_replay RENAME TO ad_replay_away');
      await admin.query('ALTER TABLE ad_counters RENAME TO ad_counters_away');
      expect([await status(server, report()), await status(server, ping)]).toEqual([503, 200]);
      await admin.query('ALTER TABLE ad_replay_away RENAME TO ad_replay');
      await admin.query('ALTER TABLE ad_counters_away RENAME TO ad_counters');
      // The same report is accepted now, so the attempt answered with 503 did not use up its
      // signature.
      expect(await status(server, report())).toBe(200);
    } finally {
      await admin.end();
      await server.close();
    }
  });
});

describe('the reporter process', () => {
  it('killed outright, starts again on its SQLite file with what it had accepted', async () => {
    const file = join(work, 'killed.sqlite');
    const script = fileURLToPath(new URL('./ad_reporter_server.mjs', import.meta.url));
    const start = async () => {
      const env = { ...process.env, AD_REPORTER_PORT: '0', AD_REPORTER_SIGNING_KEY: KEY, AD_REPORTER_DATABASE_FILE: file };
      // An inherited address would choose PostgreSQL over the file.
      delete env.DATABASE_URL;
      const child = spawn(process.execPath, [script], { env, stdio: ['ignore', 'pipe', 'inherit'] });
      // Also ends a child that never gets as far as listening, which the try blocks below would
      // miss.
      onTestFinished(() => child.kill('SIGKILL'));
      let out = '';
      child.stdout.on('data', (d) => {
        out += d;
      });
      await vi.waitFor(() => expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/), { timeout: 10_000 });
      return { child, url: /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)[1], log: () => out };
    };
    // The child runs on the real clock, so the report needs a current stamp rather than NOW.
    const t = String(Date.now());
    const path = report({ t });
    const first = await start();
    try {
      expect((await fetch(first.url + path)).status).toBe(200);
      // The log line of an accepted report carries its time and its fields.
      expect(first.log()).toMatch(new RegExp(`\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z report accepted a=${DEV_APP_KEY} n=admob e=i t=${t} client=127\\.0\\.0\\.1`));
    } finally {
      // SIGKILL cannot be caught, so the store is never closed and its owner file stays behind for
      // the next start to deal with.
      first.child.kill('SIGKILL');
    }
    // Until the child is gone its pid counts as alive, and the second start would be refused the
    // file.
    await new Promise((done) => first.child.once('exit', done));
    const second = await start();
    try {
      expect((await fetch(second.url + path)).status).toBe(409);
    } finally {
      second.child.kill('SIGKILL');
    }
  }, 30_000);
});
