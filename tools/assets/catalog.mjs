// The song catalog drives both the generator and the app, so a broken row
// should stop the build with a readable message rather than surface later
// as a 404 or a missing cover.

export const COVER_KINDS = ['front', 'none', 'back-first', 'png'];

// Each album must exercise every picture path of the app at least once, and
// in exactly these numbers so covers stay the common case.
const COVER_COUNTS = { none: 2, 'back-first': 1, png: 1 };
const SONGS_PER_ALBUM = 17;

const FILE_NAME = /^file_\d{13}\.mp3$/;
const IMPORTED_FILE_NAME = /^file_\d{13}\.(mp3|m4a|aac|ogg|oga|opus|flac|wav)$/;
const KEYWORD = /^file_\d{13}$/;
const PICTURE = /^file_\d{13}\.jpg$/;
const CONSTANT_ID = /^\d{16}$/;
const ROUTE = /^(audioplayer|linkcard)_\d{10}_[0-9a-f]{10}$/;

/**
 * Returns a list of problems; empty when the catalog is usable. The demo catalog (`demo`) must also
 * have the generator's shape: 17 short-titled MP3s per album with the fixed mix of picture kinds.
 */
export function catalogProblems(catalog, { demo = true } = {}) {
  const problems = [];
  const seen = new Map();
  const unique = (kind, value, where) => {
    const key = `${kind}:${value}`;
    if (seen.has(key)) problems.push(`${where}: ${kind} "${value}" already used by ${seen.get(key)}`);
    else seen.set(key, where);
  };

  if (!Array.isArray(catalog?.albums) || catalog.albums.length === 0) {
    return ['catalog has no albums'];
  }
  catalog.albums.forEach((album, a) => {
    const at = `album ${a + 1}`;
    if (!ROUTE.test(album.route ?? '')) problems.push(`${at}: bad route "${album.route}"`);
    if (!album.album) problems.push(`${at}: missing album name`);
    if (!Number.isInteger(album.hue) || album.hue < 0 || album.hue > 359) problems.push(`${at}: hue must be a whole number 0-359`);
    if (!PICTURE.test(album.cardPicture ?? '')) problems.push(`${at}: bad card picture "${album.cardPicture}"`);
    if (!CONSTANT_ID.test(album.constantId ?? '')) problems.push(`${at}: bad constant id "${album.constantId}"`);
    unique('route', album.route, at);
    unique('constant id', album.constantId, at);
    unique('picture', album.cardPicture, at);
    const songs = Array.isArray(album.songs) ? album.songs : [];
    if (demo && songs.length !== SONGS_PER_ALBUM) problems.push(`${at}: has ${songs.length} songs, expected ${SONGS_PER_ALBUM}`);
    const counts = {};
    songs.forEach((song, i) => {
      const where = `${at} song ${i + 1}`;
      if (song.position !== i + 1) problems.push(`${where}: position is ${song.position}`);
      if (typeof song.title !== 'string' || !song.title.trim() || (demo && song.title.length >= 40)) {
        problems.push(`${where}: title must be 1-39 characters`);
      }
      if (!(demo ? FILE_NAME : IMPORTED_FILE_NAME).test(song.file ?? '')) problems.push(`${where}: bad file name "${song.file}"`);
      if (!KEYWORD.test(song.keyword ?? '')) problems.push(`${where}: bad keyword "${song.keyword}"`);
      if (!COVER_KINDS.includes(song.cover)) problems.push(`${where}: unknown cover "${song.cover}"`);
      if (demo) unique('title', song.title, where);
      unique('file', song.file, where);
      unique('keyword', song.keyword, where);
      counts[song.cover] = (counts[song.cover] ?? 0) + 1;
    });
    for (const [kind, expected] of Object.entries(demo ? COVER_COUNTS : {})) {
      if ((counts[kind] ?? 0) !== expected) {
        problems.push(`${at}: ${counts[kind] ?? 0} songs with cover "${kind}", expected ${expected}`);
      }
    }
  });

  const link = catalog.linkCard;
  if (!ROUTE.test(link?.route ?? '')) problems.push(`link card: bad route "${link?.route}"`);
  if (!PICTURE.test(link?.picture ?? '')) problems.push(`link card: bad picture "${link?.picture}"`);
  unique('route', link?.route, 'link card');
  return problems;
}
