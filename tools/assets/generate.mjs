// Builds every binary asset the app ships (songs, covers, card pictures,
// icons) from code, so the repository holds no binaries and a clean checkout
// still produces byte-identical files.
//
// Outputs are cached under node_modules/.cache keyed by a hash of everything
// that can change them; a warm run only copies, and a run against an
// up-to-date public/ does nothing at all.
import { createHash } from 'node:crypto';
import { cp, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  albumArt,
  albumCardSvg,
  backCoverSvg,
  frontCoverSvg,
  noteIconSvg,
  rateCardSvg,
  renderJpeg,
  renderPng,
} from './art.mjs';
import { catalogProblems } from './catalog.mjs';
import { buildPaths } from './paths.mjs';
import { tagMp3 } from './mp3.mjs';
import { songPlan } from './synth.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CATALOG = join(ROOT, 'src', 'app', 'songs.json');
const PUBLIC = join(ROOT, 'public');
const CACHE_ROOT = join(ROOT, 'node_modules', '.cache', 'nerio-assets');
/**
 * Not part of OWNED, so install() has to remove it separately.
 */
const STAMP = join(PUBLIC, '.assets-stamp');
/**
 * Lists each file of a cache entry with its size. Its presence is what marks an entry as usable.
 */
const MANIFEST = 'manifest.json';
// Everything below public/ that this script owns and may delete.
const OWNED = ['downloaded_assets', 'icons', 'music-icon.png', 'favicon.png'];
/**
 * Libraries that shape the output bytes. Only their version enters the hash, so an upgrade leads
 * to a new cache entry.
 */
const VERSIONED_PACKAGES = ['@breezystack/lamejs', 'browser-id3-writer', 'sharp'];
/**
 * Counts the entry in use, so two others are kept beside it.
 */
const KEEP_CACHE_ENTRIES = 3;

const SAMPLE_RATE = 44100;
const KBPS = 64;
/**
 * Picture types of the ID3v2 standard: 3 is the front cover, 4 the back cover.
 */
const PICTURE_FRONT = 3;
const PICTURE_BACK = 4;

async function exists(path) {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function packageVersion(name) {
  const file = join(ROOT, 'node_modules', ...name.split('/'), 'package.json');
  try {
    return JSON.parse(await readFile(file, 'utf8')).version;
  } catch {
    throw new Error(`${name} is not installed; run npm install`);
  }
}

/**
 * Covers each non-test module in this folder, so the constants above count as well. Names are
 * sorted because a directory listing has no guaranteed order, and the labels and zero bytes mark
 * where one input ends and the next begins. The caller passes the catalog text, so the hash
 * describes the same text that was validated.
 */
async function inputHash(catalogText) {
  const hash = createHash('sha256');
  const sources = (await readdir(HERE)).filter((f) => f.endsWith('.mjs') && !f.includes('.test.')).sort();
  for (const file of sources) {
    hash.update(`source ${file}\0`);
    hash.update(await readFile(join(HERE, file)));
    hash.update('\0');
  }
  hash.update('catalog\0');
  hash.update(catalogText);
  for (const name of VERSIONED_PACKAGES) hash.update(`\0${name}@${await packageVersion(name)}`);
  return hash.digest('hex').slice(0, 16);
}

async function publicIsCurrent(hash) {
  let stamp;
  try {
    stamp = JSON.parse(await readFile(STAMP, 'utf8'));
  } catch {
    return false;
  }
  if (stamp.hash !== hash) return false;
  // A stamp alone is not proof: someone may have deleted or replaced files.
  for (const [path, size] of Object.entries(stamp.files ?? {})) {
    try {
      // Comparing sizes takes one stat per file instead of reading all the songs.
      if ((await stat(join(PUBLIC, path))).size !== size) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * Encodes the jobs on worker threads, each of which gets its next job when it returns a result.
 * Results are stored by the job's original index, so they come back in the order of `jobs`
 * although the queue is sorted by length.
 */
function encodeAll(jobs) {
  // Leaves one core for the main thread, but uses at least one worker: 34 songs on 8 cores get 7
  // threads, and a single core still gets one.
  const threads = Math.max(1, Math.min(jobs.length, availableParallelism() - 1));
  const results = new Array(jobs.length);
  // Longest songs first so no thread is left with a long tail.
  const queue = jobs.map((job, id) => ({ ...job, id })).sort((a, b) => b.seconds - a.seconds);
  const workers = Array.from({ length: threads }, () => new Worker(new URL('./worker.mjs', import.meta.url)));
  const running = workers.map(
    (worker) =>
      new Promise((resolve, reject) => {
        // Workers share the queue without locking, since these callbacks all run on the main
        // thread. An empty queue settles this worker's promise.
        const feed = () => {
          const job = queue.shift();
          if (job) worker.postMessage(job);
          else resolve();
        };
        worker.on('message', ({ id, mp3 }) => {
          results[id] = mp3;
          feed();
        });
        worker.on('error', reject);
        // Terminating the workers at the end also fires this event, but by then a finished
        // worker's promise has settled and the rejection has no effect.
        worker.on('exit', (code) => reject(new Error(`encoder thread stopped early (exit code ${code})`)));
        feed();
      }),
  );
  // Threads are stopped after a failure too, as a live worker would keep the process from exiting.
  return Promise.all(running)
    .then(() => results)
    .finally(() => Promise.all(workers.map((w) => w.terminate())));
}

/**
 * Flattens the albums in catalog order. buildEntry relies on that order to match songs, encoded
 * audio and covers by index.
 */
function songList(catalog) {
  return catalog.albums.flatMap((album, albumIndex) =>
    album.songs.map((song) => ({ album, albumIndex, song })),
  );
}

/**
 * Returns the pictures in the order they are handed to the tagger. "back-first" lists the back
 * cover ahead of the front, so a reader has to go by type, not by place. "front" takes the default
 * branch.
 */
async function coverPictures(art, position, kind) {
  switch (kind) {
    case 'none':
      return [];
    case 'png':
      return [{ type: PICTURE_FRONT, bytes: await renderPng(frontCoverSvg(art, position), { palette: true }) }];
    case 'back-first': {
      const [back, front] = await Promise.all([
        renderJpeg(backCoverSvg(art, position)),
        renderJpeg(frontCoverSvg(art, position)),
      ]);
      return [
        { type: PICTURE_BACK, bytes: back },
        { type: PICTURE_FRONT, bytes: front },
      ];
    }
    default:
      return [{ type: PICTURE_FRONT, bytes: await renderJpeg(frontCoverSvg(art, position)) }];
  }
}

/**
 * All renders start while the list is being built, and the last line waits for them together.
 * Paths use forward slashes on every platform because they become manifest keys.
 */
async function pictureFiles(catalog) {
  const files = [
    ...catalog.albums.map((album, i) => [
      `downloaded_assets/${album.route}/${album.cardPicture}`,
      renderJpeg(albumCardSvg(albumArt(album, i))),
    ]),
    [`downloaded_assets/${catalog.linkCard.route}/${catalog.linkCard.picture}`, renderJpeg(rateCardSvg())],
    ['music-icon.png', renderPng(noteIconSvg(512, 'cover'))],
    ['icons/icon-192.png', renderPng(noteIconSvg(192))],
    ['icons/icon-512.png', renderPng(noteIconSvg(512))],
    ['icons/maskable-512.png', renderPng(noteIconSvg(512, 'full'))],
    ['favicon.png', renderPng(noteIconSvg(64))],
  ];
  return Promise.all(files.map(async ([path, bytes]) => [path, await bytes]));
}

async function buildEntry(catalog, entry) {
  const songs = songList(catalog);
  const jobs = songs.map(({ albumIndex, song }) => ({
    albumIndex,
    position: song.position,
    seconds: songPlan(albumIndex, song.position).seconds,
    sampleRate: SAMPLE_RATE,
    kbps: KBPS,
  }));
  const [mp3s, covers, pictures] = await Promise.all([
    encodeAll(jobs),
    Promise.all(songs.map(({ album, albumIndex, song }) => coverPictures(albumArt(album, albumIndex), song.position, song.cover))),
    pictureFiles(catalog),
  ]);

  const outputs = songs.map(({ album, song }, i) => [
    `downloaded_assets/${album.route}/${song.file}`,
    tagMp3(mp3s[i], { title: song.title, artist: album.artist, album: album.album, pictures: covers[i] }),
  ]);
  outputs.push(...pictures);

  // Build beside the final entry and rename, so an interrupted run never
  // leaves a half-filled entry that a later run would trust.
  const tmp = `${entry}.tmp-${process.pid}`;
  await rm(tmp, { recursive: true, force: true });
  const files = {};
  // Sorting by path gives the manifest a stable order.
  for (const [path, bytes] of outputs.sort(([a], [b]) => (a < b ? -1 : 1))) {
    const target = join(tmp, ...path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    files[path] = bytes.byteLength;
  }
  await writeFile(join(tmp, MANIFEST), `${JSON.stringify({ files }, null, 1)}\n`);
  try {
    await rename(tmp, entry);
  } catch (err) {
    // A parallel run finished the same entry first; its copy is identical.
    await rm(tmp, { recursive: true, force: true });
    // The failed rename is forgiven only if a complete entry is there; otherwise the error is
    // real.
    if (!(await exists(join(entry, MANIFEST)))) throw err;
  }
  await pruneCache(entry);
}

async function pruneCache(keep) {
  const names = await readdir(CACHE_ROOT);
  const entries = await Promise.all(
    names.map(async (name) => ({ path: join(CACHE_ROOT, name), mtime: (await stat(join(CACHE_ROOT, name))).mtimeMs })),
  );
  // Leftovers of killed runs; an hour is far longer than any real build.
  const cutoff = (await stat(keep)).mtimeMs - 3_600_000;
  // Younger temporary folders stay, since another run may still be filling them.
  const stale = entries.filter((e) => e.path.includes('.tmp-') && e.mtime < cutoff);
  const complete = entries.filter((e) => !e.path.includes('.tmp-') && e.path !== keep).sort((a, b) => b.mtime - a.mtime);
  // Newest entries come first, so with four complete entries besides the current one, two stay and
  // two are deleted.
  for (const e of [...stale, ...complete.slice(KEEP_CACHE_ENTRIES - 1)]) {
    await rm(e.path, { recursive: true, force: true });
  }
}

/**
 * The old stamp goes first and the new one is written last, so an interrupted copy leaves public/
 * without a stamp and the next run installs again. Clearing the owned paths beforehand removes
 * files of songs that are no longer in the catalog.
 */
async function install(entry, files, hash) {
  await mkdir(PUBLIC, { recursive: true });
  await rm(STAMP, { force: true });
  for (const name of OWNED) await rm(join(PUBLIC, name), { recursive: true, force: true });
  for (const name of OWNED) {
    const source = join(entry, name);
    if (await exists(source)) await cp(source, join(PUBLIC, name), { recursive: true });
  }
  await writeFile(STAMP, `${JSON.stringify({ hash, files }, null, 1)}\n`);
}

function describe(files) {
  const paths = Object.keys(files);
  const songs = paths.filter((p) => p.endsWith('.mp3')).length;
  const bytes = Object.values(files).reduce((sum, size) => sum + size, 0);
  // Whatever is not an MP3 counts as a picture; 1048576 bytes make one MB here.
  return `${songs} songs + ${paths.length - songs} pictures (${(bytes / 1048576).toFixed(1)} MB)`;
}

function elapsed(since) {
  const ms = performance.now() - since;
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Tries the cheapest way first: leave public/ alone if its stamp and file sizes match, else copy
 * the cache entry for this hash, else build that entry and copy it. An invalid catalog stops the
 * run before anything is written.
 */
export async function generateAssets() {
  const started = performance.now();
  const catalogText = await readFile(CATALOG, 'utf8');
  const problems = catalogProblems(JSON.parse(catalogText));
  if (problems.length > 0) {
    throw new Error(`${relative(ROOT, CATALOG).split(sep).join('/')} is not valid:\n  ${problems.join('\n  ')}`);
  }
  const catalog = JSON.parse(catalogText);
  const hash = await inputHash(catalogText);
  if (await publicIsCurrent(hash)) {
    return `assets: up to date [${hash}] in ${elapsed(started)}`;
  }
  const entry = join(CACHE_ROOT, hash);
  let action = 'restored from cache';
  if (!(await exists(join(entry, MANIFEST)))) {
    await mkdir(CACHE_ROOT, { recursive: true });
    await buildEntry(catalog, entry);
    action = 'generated';
  }
  // Read back from disk for cached and new entries alike, so both are installed the same way,
  // including one finished by a parallel run.
  const { files } = JSON.parse(await readFile(join(entry, MANIFEST), 'utf8'));
  await install(entry, files, hash);
  return `assets: ${action} ${describe(files)} [${hash}] in ${elapsed(started)}`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const paths = buildPaths();
  // With ALBUMS_DIR the albums come from that folder and the demo is not generated at all.
  const run = paths.imported ? import('../import/cli.mjs').then(({ runImport }) => runImport(paths)) : generateAssets();
  run.then(
    (line) => console.log(line),
    (err) => {
      // An error may carry a list of problems, which is printed line by line before the summary.
      if (err.problems) for (const problem of err.problems) console.error(problem);
      console.error(`assets: ${err.message}`);
      process.exitCode = 1;
    },
  );
}
