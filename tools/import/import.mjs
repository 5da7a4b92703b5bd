// The import step of `ALBUMS_DIR=folder npm run build`: checks the folder, then writes what the demo
// generator writes for the demo (songs, card pictures, icons, the catalog) so the rest of the
// build does not know where its albums came from.
import { copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { albumArt, albumCardSvg, noteIconSvg, rateCardSvg, renderJpeg, renderPng } from '../assets/art.mjs';
import { catalogProblems } from '../assets/catalog.mjs';
import { catalogOf } from './catalog.mjs';
import { scanAlbums } from './scan.mjs';

// Everything below the public folder that this step owns and rewrites.
const OWNED = ['downloaded_assets', 'icons', 'music-icon.png', 'favicon.png'];
const CARD = { width: 600, height: 1200 };

class ImportError extends Error {
  constructor(problems) {
    super(`the albums folder has ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
    this.problems = problems;
  }
}

const megabytes = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;

function playingTime(seconds) {
  const s = Math.round(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const pad = (v) => String(v).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${m}:${pad(s % 60)}`;
}

/** A square cover on a portrait card: the picture on a blurred, darkened copy of itself. */
async function cardFromCover(bytes) {
  const { width, height } = CARD;
  const [ground, picture] = await Promise.all([
    sharp(bytes).resize(width, height, { fit: 'cover' }).blur(40).modulate({ brightness: 0.55 }).toBuffer(),
    sharp(bytes).resize(width, width, { fit: 'cover' }).toBuffer(),
  ]);
  return sharp(ground)
    .composite([{ input: picture, top: Math.round((height - width) / 3), left: 0 }])
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
}

const squarePng = (bytes, size) => sharp(bytes).resize(size, size, { fit: 'cover' }).png({ compressionLevel: 9 }).toBuffer();

/** The album's own cover: cover.jpg/cover.png, else the first embedded picture of its songs. */
async function albumCover(album) {
  if (album.coverFile) return readFile(album.coverFile);
  const picture = album.songs.find((s) => s.picture)?.picture;
  return picture ? Buffer.from(picture.data) : undefined;
}

async function pictureFiles(scan, catalog) {
  const covers = await Promise.all(scan.albums.map(albumCover));
  const cards = covers.map(async (cover, i) => {
    const album = catalog.albums[i];
    const path = `downloaded_assets/${album.route}/${album.cardPicture}`;
    if (cover) {
      try {
        return [path, await cardFromCover(cover)];
      } catch {
        // A cover sharp cannot decode is treated like no cover; the songs still play.
      }
    }
    return [path, await renderJpeg(albumCardSvg(albumArt(album, i)))];
  });
  const first = covers[0];
  const icon = async (size, fallback) => {
    if (first) {
      try {
        return await squarePng(first, size);
      } catch {}
    }
    return renderPng(fallback);
  };
  const files = [
    ...cards,
    [`downloaded_assets/${catalog.linkCard.route}/${catalog.linkCard.picture}`, renderJpeg(rateCardSvg())],
    ['music-icon.png', renderPng(noteIconSvg(512, 'cover'))],
    ['icons/icon-192.png', icon(192, noteIconSvg(192))],
    ['icons/icon-512.png', icon(512, noteIconSvg(512))],
    ['icons/maskable-512.png', icon(512, noteIconSvg(512, 'full'))],
    ['favicon.png', icon(64, noteIconSvg(64))],
  ];
  return Promise.all(files.map(async (entry) => (Array.isArray(entry) ? [entry[0], await entry[1]] : entry)));
}

function progressLine({ files, bytes, totalBytes }) {
  const share = totalBytes > 0 ? bytes / totalBytes : 1;
  const filled = Math.round(share * 24);
  return `import: [${'#'.repeat(filled)}${'.'.repeat(24 - filled)}] ${Math.round(share * 100)} % ${files} files, ${megabytes(bytes)} of ${megabytes(totalBytes)}`;
}

/**
 * Imports `albumsDir` into `publicDir` and writes the catalog to `catalogPath`. Throws an
 * `ImportError` listing every problem, before anything is written, when the folder is not usable.
 */
export async function importAlbums({ albumsDir, publicDir, catalogPath, log = () => {}, progress = () => {} }) {
  const started = performance.now();
  const scan = await scanAlbums(albumsDir, { onProgress: (p) => progress(progressLine(p)) });
  if (scan.problems.length > 0) throw new ImportError(scan.problems);
  const catalog = catalogOf(scan);
  const clashes = catalogProblems(catalog, { demo: false });
  if (clashes.length > 0) throw new ImportError(clashes);

  for (const name of OWNED) await rm(join(publicDir, name), { recursive: true, force: true });
  const songs = scan.albums.flatMap((album, a) =>
    album.songs.map((song, s) => [song.path, `downloaded_assets/${catalog.albums[a].route}/${catalog.albums[a].songs[s].file}`]),
  );
  for (const [from, to] of songs) {
    const target = join(publicDir, ...to.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await copyFile(from, target);
  }
  for (const [path, bytes] of await pictureFiles(scan, catalog)) {
    const target = join(publicDir, ...path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }
  // Written last and whole, so a build never reads a catalog whose files are missing.
  await mkdir(dirname(catalogPath), { recursive: true });
  await writeFile(`${catalogPath}.tmp`, `${JSON.stringify(catalog, null, 2)}\n`);
  await rename(`${catalogPath}.tmp`, catalogPath);

  const all = scan.albums.flatMap((a) => a.songs);
  const seconds = all.reduce((sum, s) => sum + (s.seconds ?? 0), 0);
  const bytes = all.reduce((sum, s) => sum + s.bytes, 0);
  const ms = performance.now() - started;
  const summary = {
    albums: catalog.albums.length,
    songs: all.length,
    bytes,
    seconds,
    ms,
  };
  log(
    `import: ${summary.albums} album${summary.albums === 1 ? '' : 's'}, ${summary.songs} songs, ${megabytes(bytes)}, ` +
      `${playingTime(seconds)} playing time, in ${(ms / 1000).toFixed(1)} s`,
  );
  for (const album of catalog.albums) log(`  ${album.album} (${album.songs.length} songs) /${album.route}`);
  return summary;
}
