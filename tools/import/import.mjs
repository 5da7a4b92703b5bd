// The import step of `ALBUMS_DIR=folder npm run build`: checks the folder, then writes what the demo
// generator writes for the demo (songs, card pictures, icons, the catalog) so the rest of the
// build does not know where its albums came from. It writes into a fresh folder and puts it in
// the place of the last import only when it is complete, so an interrupted run leaves the last
// import as it was.
import { constants } from 'node:fs';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { albumArt, albumCardSvg, noteIconSvg, rateCardSvg, renderJpeg, renderPng } from '../assets/art.mjs';
import { catalogProblems } from '../assets/catalog.mjs';
import { catalogOf } from './catalog.mjs';
import { scanAlbums } from './scan.mjs';
import { putInPlace, stagingFor } from '../build/swap.mjs';

const CARD = { width: 600, height: 1200 };
// The album's own cover, for songs without a picture of their own (on the album screen and the lock
// screen): square, as song covers are.
const ALBUM_COVER = 600;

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

/**
 * The album's own cover: its cover file (checked when the folder was read), else the first of its
 * songs' embedded pictures that can be decoded.
 */
async function albumCover(album) {
  if (album.coverFile) return readFile(album.coverFile);
  for (const song of album.songs) {
    if (!song.picture) continue;
    const bytes = Buffer.from(song.picture.data);
    try {
      await sharp(bytes).metadata();
      return bytes;
    } catch {
      // An embedded picture no library reads is left to the song; the next one may do.
    }
  }
  return undefined;
}

const squareJpeg = (bytes) =>
  sharp(bytes).resize(ALBUM_COVER, ALBUM_COVER, { fit: 'cover' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();

async function pictureFiles(scan, catalog) {
  const covers = await Promise.all(scan.albums.map(albumCover));
  const cards = covers.map(async (cover, i) => {
    const album = catalog.albums[i];
    const path = `downloaded_assets/${album.route}/${album.cardPicture}`;
    return [path, await (cover ? cardFromCover(cover) : renderJpeg(albumCardSvg(albumArt(album, i))))];
  });
  const albumCovers = covers.flatMap((cover, i) => {
    const album = catalog.albums[i];
    // In a folder of its own, where the card pictures' smaller copies are not made.
    return cover && album.cover ? [[`downloaded_assets/${album.route}/cover/${album.cover}`, squareJpeg(cover)]] : [];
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
    ...albumCovers,
    [`downloaded_assets/${catalog.linkCard.route}/${catalog.linkCard.picture}`, renderJpeg(rateCardSvg())],
    ['music-icon.png', renderPng(noteIconSvg(512, 'cover'))],
    ['icons/icon-192.png', icon(192, noteIconSvg(192))],
    ['icons/icon-512.png', icon(512, noteIconSvg(512))],
    ['icons/maskable-512.png', icon(512, noteIconSvg(512, 'full'))],
    ['favicon.png', icon(64, noteIconSvg(64))],
  ];
  return Promise.all(files.map(async (entry) => (Array.isArray(entry) ? [entry[0], await entry[1]] : entry)));
}

export function progressLine({ files, totalFiles, bytes, totalBytes }) {
  const share = Math.min(1, totalBytes > 0 ? bytes / totalBytes : totalFiles > 0 ? files / totalFiles : 1);
  // Only the last file reads 100 %, however little of the whole the rest leaves.
  const percent = files < totalFiles ? Math.min(99, Math.floor(share * 100)) : 100;
  const filled = Math.round((percent / 100) * 24);
  return `import: [${'#'.repeat(filled)}${'.'.repeat(24 - filled)}] ${percent} % ${files} of ${totalFiles} files, ${megabytes(bytes)} of ${megabytes(totalBytes)}`;
}

/**
 * Imports `albumsDir` into `siteDir` (the catalog `songs.json` and the `public` folder beside it).
 * Throws an `ImportError` listing every problem, before anything is written, when the folder is not
 * usable; `log` hears warnings that do not stop the build, then the summary.
 */
export async function importAlbums({ albumsDir, siteDir, log = () => {}, progress = () => {} }) {
  const started = performance.now();
  const scan = await scanAlbums(albumsDir, { onProgress: (p) => progress(progressLine(p)) });
  if (scan.problems.length > 0) throw new ImportError(scan.problems);
  const catalog = catalogOf(scan);
  const clashes = catalogProblems(catalog, { demo: false });
  if (clashes.length > 0) throw new ImportError(clashes);
  for (const warning of scan.warnings) log(`import: note: ${warning}`);

  const staging = await stagingFor(siteDir);
  const publicDir = join(staging, 'public');
  const songs = scan.albums.flatMap((album, a) =>
    album.songs.map((song, s) => [song.path, `downloaded_assets/${catalog.albums[a].route}/${catalog.albums[a].songs[s].file}`]),
  );
  for (const [from, to] of songs) {
    const target = join(publicDir, ...to.split('/'));
    await mkdir(dirname(target), { recursive: true });
    // A clone where the file system makes them (no second copy of the bytes), else a copy.
    await copyFile(from, target, constants.COPYFILE_FICLONE);
  }
  for (const [path, bytes] of await pictureFiles(scan, catalog)) {
    const target = join(publicDir, ...path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }
  await writeFile(join(staging, 'songs.json'), `${JSON.stringify(catalog, null, 2)}\n`);
  await putInPlace(staging, siteDir);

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
