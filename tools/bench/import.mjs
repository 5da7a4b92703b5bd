// Figures of building from an albums folder: import time per 100 MB of songs, and the time from a
// first visit until the first imported album is available offline. The folder is made here: two
// albums of ten 5 MB MP3s (128 kbps, as real albums are), about 100 MB in all.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeMp3, makeTone, tagMp3 } from '../assets/mp3.mjs';
import { writeFolder } from '../import/fixtures.mjs';
import { importAlbums } from '../import/import.mjs';
import { startServer } from '../serve.mjs';

const SONGS_PER_ALBUM = 10;
const SONG_BYTES = 5 * 1024 * 1024;

// MPEG frames stand on their own, so repeating a short encoded stretch makes a long, valid song
// (read frame by frame like any other) without encoding minutes of audio.
function longMp3(seed) {
  const stretch = encodeMp3(makeTone(10, 220 + seed * 7, 44100), 44100, 128);
  const out = new Uint8Array(Math.floor(SONG_BYTES / stretch.length) * stretch.length);
  for (let at = 0; at < out.length; at += stretch.length) out.set(stretch, at);
  return out;
}

async function albumsFolder(dir) {
  const files = {};
  for (const album of ['1 First', '2 Second']) {
    for (let i = 1; i <= SONGS_PER_ALBUM; i++) {
      files[`${album}/${String(i).padStart(2, '0')} Song ${i}.mp3`] = tagMp3(longMp3(i), { title: `${album} song ${i}`, track: i });
    }
  }
  await writeFolder(dir, files);
  return Object.values(files).reduce((sum, bytes) => sum + bytes.length, 0);
}

function build(albumsDir, work) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '--', '--outDir', join(work, 'dist'), '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      env: { ...process.env, VITE_TEST_HOOKS: '1', ALBUMS_DIR: albumsDir, ALBUMS_WORK_DIR: join(work, 'import') },
      stdio: 'ignore',
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`album build exited with ${code}`))));
  });
}

async function untilFirstAlbumOffline(page) {
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'First', exact: true }).getByText('Available offline').waitFor({ timeout: 300_000 });
}

export async function importFigures({ browser, runs, median, round, newContext }) {
  const work = await mkdtemp(join(tmpdir(), 'bench-import-'));
  try {
    const albumsDir = join(work, 'albums');
    const bytes = await albumsFolder(albumsDir);
    const importRuns = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const started = performance.now();
      await importAlbums({ albumsDir, siteDir: join(work, `import-${i}`, 'site') });
      importRuns.push(performance.now() - started);
      await rm(join(work, `import-${i}`), { recursive: true, force: true });
    }

    await build(albumsDir, work);
    const server = await startServer({ root: join(work, 'dist'), port: 0 });
    const offline = [];
    try {
      for (let i = 0; i < Math.min(runs, 3); i++) {
        const context = await newContext(browser);
        const page = await context.newPage();
        const started = Date.now();
        await page.goto(`${server.url}/`);
        await untilFirstAlbumOffline(page);
        offline.push(Date.now() - started);
        await context.close();
      }
    } finally {
      await server.close();
    }
    return {
      importMsPer100MB: round(median(importRuns) * (100 * 1024 * 1024) / bytes),
      importedAlbumMB: round(bytes / 2 / 1048576),
      importedAlbumAvailableOfflineMs: round(median(offline)),
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
