// Where the ad reporter keeps what it accepts: the impressions, the ping count and the signatures
// seen within the replay window. SQLite in one file by default (one process owns it); PostgreSQL
// when a database address is given, so that several reporter processes share one store.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const SCHEMA = (id) => [
  'CREATE TABLE IF NOT EXISTS ad_replay (signature TEXT PRIMARY KEY, expires_at BIGINT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS ad_replay_expiry ON ad_replay (expires_at)',
  `CREATE TABLE IF NOT EXISTS ad_impressions (id ${id}, received_at BIGINT NOT NULL, reported_at BIGINT NOT NULL, app_key TEXT NOT NULL, network TEXT NOT NULL, event TEXT NOT NULL, client TEXT NOT NULL)`,
  'CREATE TABLE IF NOT EXISTS ad_counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL)',
];
const COUNT = 'INSERT INTO ad_counters (name, value) VALUES ($1, 1) ON CONFLICT (name) DO UPDATE SET value = ad_counters.value + 1';

/**
 * Opens the store: PostgreSQL for a `postgres://` address in `url`, else SQLite in `file`
 * (':memory:' keeps nothing, for tests that need no file). Each operation answers a promise.
 */
export async function openStore({ url, file = ':memory:', onError = () => {} } = {}) {
  return url ? openPostgres(url, onError) : openSqlite(file);
}

async function openPostgres(url, onError) {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  // An idle connection that breaks (the database restarted) must not end the process.
  pool.on('error', onError);
  const client = await pool.connect();
  try {
    // Several processes may start at once: one of them makes the tables.
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('ad_reporter_schema'))");
    for (const statement of SCHEMA('BIGSERIAL PRIMARY KEY')) await client.query(statement);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    client.release();
    await pool.end();
    throw error;
  }
  client.release();
  return {
    kind: 'postgresql',
    async accept(r) {
      // One statement: the signature is claimed and the impression written together, or neither.
      const { rows } = await pool.query(
        `WITH fresh AS (INSERT INTO ad_replay (signature, expires_at) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING signature),
         stored AS (INSERT INTO ad_impressions (received_at, reported_at, app_key, network, event, client) SELECT $3, $4, $5, $6, $7, $8 FROM fresh RETURNING id)
         SELECT count(*)::int AS n FROM stored`,
        [r.signature, r.expiresAt, r.receivedAt, r.reportedAt, r.appKey, r.network, r.event, r.client],
      );
      return rows[0].n === 1;
    },
    async countPing() {
      await pool.query(COUNT, ['pings']);
    },
    async totals() {
      const { rows } = await pool.query(
        "SELECT (SELECT count(*) FROM ad_impressions)::bigint AS impressions, coalesce((SELECT value FROM ad_counters WHERE name = 'pings'), 0)::bigint AS pings, (SELECT count(*) FROM ad_replay)::bigint AS replay",
      );
      return { impressions: Number(rows[0].impressions), pings: Number(rows[0].pings), replayWindow: Number(rows[0].replay) };
    },
    async prune(now) {
      const { rowCount } = await pool.query('DELETE FROM ad_replay WHERE expires_at < $1', [now]);
      return rowCount ?? 0;
    },
    close: () => pool.end(),
  };
}

/**
 * The SQLite library locks its file with a folder beside it for as long as it is open; a process
 * that was killed leaves that folder behind. The pid file says whose it is, so a restart takes a
 * stale lock over and a second live process is told to use PostgreSQL.
 */
function takeLock(file) {
  const lock = `${file}.lock`;
  const owner = `${file}.owner`;
  if (!existsSync(lock)) return;
  const pid = Number(existsSync(owner) ? readFileSync(owner, 'utf8') : Number.NaN);
  let alive = false;
  try {
    alive = Number.isInteger(pid) && (pid === process.pid || process.kill(pid, 0));
  } catch (error) {
    alive = error.code === 'EPERM';
  }
  if (alive) throw new Error(`${file} is in use by process ${pid}: several reporter processes need a shared PostgreSQL store (DATABASE_URL)`);
  rmSync(lock, { recursive: true, force: true });
}

async function openSqlite(file) {
  const { Database } = (await import('node-sqlite3-wasm')).default;
  const memory = file === ':memory:';
  if (!memory) {
    mkdirSync(dirname(file), { recursive: true });
    takeLock(file);
  }
  const db = new Database(file);
  // WAL needs shared memory, which this build has only with the file locked to one process.
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  for (const statement of SCHEMA('INTEGER PRIMARY KEY')) db.exec(statement);
  if (!memory) writeFileSync(`${file}.owner`, String(process.pid));
  const claim = db.prepare('INSERT INTO ad_replay (signature, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const store = db.prepare('INSERT INTO ad_impressions (received_at, reported_at, app_key, network, event, client) VALUES (?, ?, ?, ?, ?, ?)');
  const count = db.prepare(COUNT.replace('$1', '?'));
  const prune = db.prepare('DELETE FROM ad_replay WHERE expires_at < ?');
  return {
    kind: 'sqlite',
    async accept(r) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const fresh = claim.run([r.signature, r.expiresAt]).changes === 1;
        if (fresh) store.run([r.receivedAt, r.reportedAt, r.appKey, r.network, r.event, r.client]);
        db.exec('COMMIT');
        return fresh;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    async countPing() {
      count.run(['pings']);
    },
    async totals() {
      const row = db.get(
        "SELECT (SELECT count(*) FROM ad_impressions) AS impressions, coalesce((SELECT value FROM ad_counters WHERE name = 'pings'), 0) AS pings, (SELECT count(*) FROM ad_replay) AS replay",
      );
      return { impressions: row.impressions, pings: row.pings, replayWindow: row.replay };
    },
    async prune(now) {
      return prune.run([now]).changes;
    },
    async close() {
      for (const statement of [claim, store, count, prune]) statement.finalize();
      db.close();
      if (!memory) rmSync(`${file}.owner`, { force: true });
    },
  };
}
