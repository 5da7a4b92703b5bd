// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { tagMp3 } from '../assets/mp3.mjs';
import { jpegBytes, mp3Bytes, wavBytes, writeFolder } from './fixtures.mjs';
import { importAlbums, progressLine } from './import.mjs';

/**
 * Folders made by the running test; work() adds to the list as soon as a folder exists, so a
 * failed test is cleaned up too.
 */
let dirs = [];
afterEach(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  dirs = [];
});
/**
 * Puts the files under albums/ in a fresh temporary folder and returns its parent, leaving room
 * for the site folder beside them.
 */
async function work(files) {
  const dir = await mkdtemp(join(tmpdir(), 'albums-import-'));
  dirs.push(dir);
  await writeFolder(join(dir, 'albums'), files);
  return dir;
}

describe('the import', () => {
  it('writes songs, the album covers and the catalog into its site folder, and says what to look at', async () => {
    // Each album covers one source of a cover: A has a picture file, B a picture embedded in its
    // song, C neither. The titles of A and B differ only in case, which is enough for the warning.
    const dir = await work({
      'A/01 One.wav': wavBytes(0.5),
      'A/cover.jpg': await jpegBytes(10, 200, 10, 300),
      'A/album.json': '{"title": "Live"}',
      'B/01 Two.mp3': tagMp3(mp3Bytes(1), { title: 'Two', pictures: [{ type: 3, bytes: await jpegBytes(10, 10, 200) }] }),
      'B/album.json': '{"title": "live"}',
      'C/01 Three.wav': wavBytes(0.5),
    });
    const lines = [];
    const steps = [];
    const siteDir = join(dir, 'site');
    await importAlbums({ albumsDir: join(dir, 'albums'), siteDir, log: (l) => lines.push(l), progress: (l) => steps.push(l) });
    // Warnings are logged before the summary, so the note comes first.
    expect(lines[0]).toBe('import: note: B: the same album title "live" as A; give one a title of its own in album.json');
    // Three files, not six: the bar counts the songs, not cover.jpg or the album.json files.
    expect(steps.at(-1)).toMatch(/^import: \[#{24}\] 100 % 3 of 3 files, /);
    const catalog = JSON.parse(await readFile(join(siteDir, 'songs.json'), 'utf8'));
    const [a, b, c] = catalog.albums;
    // C has no cover key at all in the catalog, so its value reads as undefined here.
    expect([a.cover, b.cover, c.cover].map((f) => (f ? 'cover' : 'none'))).toEqual(['cover', 'cover', 'none']);
    const cover = join(siteDir, 'public', 'downloaded_assets', a.route, 'cover', a.cover);
    expect(await sharp(cover).metadata()).toMatchObject({ format: 'jpeg', width: 600, height: 600 });
    // Blue shows that the cover was made from the picture inside B's song; the loose bound allows
    // for JPEG loss and the coarse steps of sharp's dominant colour.
    const { dominant } = await sharp(join(siteDir, 'public', 'downloaded_assets', b.route, 'cover', b.cover)).stats();
    expect(dominant.b).toBeGreaterThan(150);
    // Names are hashes with no order of their own, so both sides are sorted.
    expect((await readdir(join(siteDir, 'public', 'downloaded_assets', a.route))).sort()).toEqual(['cover', a.cardPicture, a.songs[0].file].sort());
    // Nothing but the finished site folder may remain beside the albums.
    expect(await readdir(dir)).toEqual(['albums', 'site']);
  });

  it('leaves the last import as it was when the folder has problems', async () => {
    const dir = await work({ 'A/01 One.wav': wavBytes(0.5) });
    const siteDir = join(dir, 'site');
    await importAlbums({ albumsDir: join(dir, 'albums'), siteDir });
    const before = await readFile(join(siteDir, 'songs.json'), 'utf8');
    // Added next to the good song, which stays: one bad file is enough to refuse the whole folder.
    await writeFolder(join(dir, 'albums'), { 'A/02 Bad.mp3': 'not a song' });
    await expect(importAlbums({ albumsDir: join(dir, 'albums'), siteDir })).rejects.toMatchObject({
      problems: ['A/02 Bad.mp3: no audio found in this file'],
    });
    expect(await readFile(join(siteDir, 'songs.json'), 'utf8')).toBe(before);
  });

  // The last row has no bytes to measure by, so the share falls back to the file count: 1 of 2
  // gives 50 %.
  it.each([
    // A last file of one byte in a hundred megabytes used to read 100 % one file early.
    [{ files: 84, totalFiles: 85, bytes: 99_999_999, totalBytes: 100_000_000 }, '99 % 84 of 85 files'],
    [{ files: 85, totalFiles: 85, bytes: 100_000_000, totalBytes: 100_000_000 }, '100 % 85 of 85 files'],
    [{ files: 1, totalFiles: 2, bytes: 0, totalBytes: 0 }, '50 % 1 of 2 files'],
  ])('shows progress up to the last file: %o', (step, shown) => {
    expect(progressLine(step)).toContain(shown);
  });
});
