// Turns scanned albums into the catalog the app is built from (the shape of src/app/songs.json).
// Every address and file name is a hash of folder and file names only, so rebuilding the same
// folder (even with retagged or re-encoded songs) keeps a listener's saved place and offline copy.
import { createHash } from 'node:crypto';

// The link card and its picture are the app's own, not the albums'.
const LINK_CARD = { route: 'linkcard_1623494317_37edb568ee', picture: 'file_1729691701477.jpg' };

function digest(...parts) {
  return createHash('sha256').update(parts.join('\0')).digest();
}

/** A number of exactly `digits` digits (no leading zero) drawn from the hash of `parts`. */
function digitsOf(digits, ...parts) {
  const low = 10n ** BigInt(digits - 1);
  const n = digest(...parts).readBigUInt64BE(0) % (9n * low);
  return String(low + n);
}

const hexOf = (length, ...parts) => digest(...parts).toString('hex').slice(0, length);

function albumIds(folder) {
  return {
    route: `audioplayer_${digitsOf(10, 'route', folder)}_${hexOf(10, 'route', folder)}`,
    constantId: digitsOf(16, 'constant', folder),
    cardPicture: `file_${digitsOf(13, 'card', folder)}.jpg`,
    hue: digest('hue', folder).readUInt16BE(0) % 360,
  };
}

function songIds(folder, file, ext) {
  return {
    file: `file_${digitsOf(13, 'song', folder, file)}${ext}`,
    keyword: `file_${digitsOf(13, 'keyword', folder, file)}`,
  };
}

/** The app's name: app.json, else the first album's artist, else its title. */
export function appName(scan) {
  return scan.app.name ?? scan.albums[0]?.artist ?? scan.albums[0]?.title ?? 'Albums';
}

export function catalogOf(scan) {
  const name = appName(scan);
  return {
    app: { name, title: name },
    albums: scan.albums.map((album) => ({
      ...albumIds(album.folder),
      album: album.title,
      artist: album.artist ?? name,
      // The album's own picture, shown for its songs that have none of their own.
      ...(album.coverFile || album.songs.some((s) => s.picture) ? { cover: `file_${digitsOf(13, 'cover', album.folder)}.jpg` } : {}),
      songs: album.songs.map((song, i) => ({
        position: i + 1,
        title: song.title,
        artist: song.artist ?? album.artist ?? name,
        ...songIds(album.folder, song.file, song.ext),
        cover: song.picture ? 'front' : 'none',
      })),
    })),
    linkCard: LINK_CARD,
  };
}
