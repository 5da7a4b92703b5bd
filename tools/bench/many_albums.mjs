// A catalog of many albums for the scroll and scale figures: an albums folder of `count` albums,
// each one short song and a cover of its own (drawn shapes, so every picture weighs what a real
// cover of its size does and none is a copy of another), built by the app's own import step.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { mp3Bytes, writeFolder } from '../import/fixtures.mjs';

/** A 600 px cover: a gradient under a few overlapping discs, seeded by the album's number. */
function cover(seed) {
  const hue = (seed * 47) % 360;
  const discs = Array.from({ length: 9 }, (_, i) => {
    const x = (seed * 131 + i * 211) % 600;
    const y = (seed * 71 + i * 157) % 600;
    const r = 40 + ((seed + i * 37) % 140);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${(hue + i * 40) % 360},70%,${35 + (i % 4) * 10}%)" fill-opacity="0.7"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,20%)"/><stop offset="1" stop-color="hsl(${(hue + 90) % 360},60%,60%)"/></linearGradient></defs>
    <rect width="600" height="600" fill="url(#g)"/>${discs}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toBuffer();
}

export async function writeManyAlbums(dir, count) {
  const files = { 'app.json': JSON.stringify({ name: 'Many Albums' }) };
  const song = mp3Bytes(3);
  for (let i = 1; i <= count; i++) {
    const folder = `${String(i).padStart(2, '0')} Album ${i}`;
    files[`${folder}/01 Song ${i}.mp3`] = song;
    files[`${folder}/cover.jpg`] = await cover(i);
  }
  await writeFolder(dir, files);
}

/** Builds the app of `albumsDir` (with test hooks, as the bench's other builds) into `outDir`. */
export function buildAlbums(albumsDir, workDir, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      env: { ...process.env, VITE_TEST_HOOKS: '1', ALBUMS_DIR: albumsDir, ALBUMS_WORK_DIR: workDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`album build exited with ${code}`))));
  });
}

/** The card pictures a build made (the 600 px WebP of each), in folder order. */
export function builtCardPictures(dist) {
  const root = join(dist, 'downloaded_assets');
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) => readdirSync(join(root, d.name)).filter((n) => n.endsWith('.w600.webp')).map((n) => join(root, d.name, n)))
    .sort();
}
