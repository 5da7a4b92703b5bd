// Reads a folder of albums (one subfolder per album) and checks it before anything is built, so
// a bad file stops the build with a line naming it instead of failing on a listener's phone.
import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { parseBuffer } from 'music-metadata';
import sharp from 'sharp';
import { listFolder } from './entries.mjs';
import { audioPresent, wavFormat } from './length.mjs';
import { MAX_SONG_BYTES } from './limits.mjs';

/** Audio kinds Chromium plays, by file extension, with the codecs the tags may report for each. */
const AUDIO_KINDS = {
  '.mp3': { mime: 'audio/mpeg', codecs: [/^MPEG [12](\.5)? Layer 3$/] },
  '.m4a': { mime: 'audio/mp4', codecs: [/^MPEG-4\/AAC$/] },
  '.aac': { mime: 'audio/aac', codecs: [/^AAC/] },
  '.ogg': { mime: 'audio/ogg', codecs: [/^Vorbis I$/, /^Opus$/] },
  '.oga': { mime: 'audio/ogg', codecs: [/^Vorbis I$/, /^Opus$/] },
  '.opus': { mime: 'audio/ogg', codecs: [/^Opus$/] },
  '.flac': { mime: 'audio/flac', codecs: [/^FLAC$/] },
  '.wav': { mime: 'audio/wav', codecs: [/^PCM$/, /^IEEE_FLOAT$/] },
};

const WAV_CODECS = { 1: 'PCM', 3: 'IEEE_FLOAT' };

export const COVER_FILES = ['cover.jpg', 'cover.jpeg', 'cover.png', 'cover.webp'];
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.tif', '.tiff', '.avif', '.heic']);
// Containers that file-type names as video or application but that hold the song's audio.
const AUDIO_CONTAINERS = new Set(['video/mp4', 'video/ogg', 'application/ogg']);
const ALBUM_FILE = 'album.json';
const APP_FILE = 'app.json';
const PICTURE_FRONT = 'Cover (front)';
// Encoders count a few frames of delay and padding differently from the frames present.
const LENGTH_SLACK = { seconds: 0.5, share: 0.01 };

const byName = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const megabytes = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
const isAudioName = (name) => AUDIO_KINDS[extname(name).toLowerCase()] !== undefined;

function clock(seconds) {
  const s = Math.round(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

async function readJson(path, fields, where, problems) {
  let value;
  try {
    value = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    problems.push(`${where}: not valid JSON (${error instanceof SyntaxError ? error.message : error.code ?? error})`);
    return {};
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    problems.push(`${where}: must be an object like {${fields.map((f) => `"${f}": "..."`).join(', ')}}`);
    return {};
  }
  const out = {};
  for (const field of fields) {
    if (value[field] === undefined) continue;
    if (typeof value[field] !== 'string' || !value[field].trim()) problems.push(`${where}: "${field}" must be a non-empty text`);
    else out[field] = value[field].trim();
  }
  return out;
}

const text = (value) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);
const whole = (value) => (Number.isInteger(value) ? value : undefined);

/** The front cover among a song's pictures, else its first one. */
function frontPicture(pictures = []) {
  return pictures.find((p) => p.type === PICTURE_FRONT) ?? pictures[0];
}

/** A file or folder name as a title: "03 - Slow_River" reads "Slow River". */
function titleFromName(name) {
  const bare = name.replace(/\.[^.]+$/, '').replace(/[_]+/g, ' ');
  const untracked = bare.replace(/^\s*\d{1,3}\s*[-.)]?\s+/, '');
  return (untracked || bare).replace(/\s+/g, ' ').trim() || name;
}

function notPlayable(name, where) {
  if (PICTURE_EXTENSIONS.has(extname(name).toLowerCase())) {
    return `${where}: a picture the import does not read; an album's cover is ${COVER_FILES.join(', ')} or its songs' embedded pictures`;
  }
  return `${where}: not an audio file this app can play (use ${Object.keys(AUDIO_KINDS).join(', ')})`;
}

/** What a file is when its first bytes say it is not audio at all, else undefined. */
async function notAudio(bytes) {
  const found = await fileTypeFromBuffer(bytes.subarray(0, 4100));
  if (!found || found.mime.startsWith('audio/') || AUDIO_CONTAINERS.has(found.mime)) return undefined;
  const kind = found.mime.startsWith('image/') ? 'picture' : found.mime.startsWith('video/') ? 'video' : 'file';
  return `a ${found.ext.toUpperCase()} ${kind}`;
}

async function readSong({ name, path }, where, problems, { onRead, maxSongBytes }) {
  const ext = extname(name).toLowerCase();
  const kind = AUDIO_KINDS[ext];
  let size = 0;
  try {
    size = (await stat(path)).size;
    if (size > maxSongBytes) {
      problems.push(`${where}: ${megabytes(size)} is over the ${megabytes(maxSongBytes)} a song can have to be kept offline`);
      return undefined;
    }
    const bytes = await readFile(path);
    const other = await notAudio(bytes);
    if (other) {
      problems.push(`${where}: not audio but ${other} named ${ext}; replace it with the song or remove it`);
      return undefined;
    }
    let metadata;
    try {
      metadata = await parseBuffer(bytes, { path: name, size }, { duration: true, skipCovers: false });
    } catch (error) {
      problems.push(`${where}: tags or audio cannot be read (${error.message})`);
      return undefined;
    }
    const { format, common } = metadata;
    if (!format.codec || !format.numberOfChannels) {
      problems.push(`${where}: no audio found in this file`);
      return undefined;
    }
    // Chromium plays the extensible header's PCM and float, which the tags name by the header alone.
    const codec = ext === '.wav' && format.codec === 'non-PCM (65534)' ? (WAV_CODECS[wavFormat(bytes)] ?? format.codec) : format.codec;
    if (!kind.codecs.some((re) => re.test(codec))) {
      problems.push(`${where}: ${codec} audio in a ${ext} file does not play in the browser`);
      return undefined;
    }
    const present = audioPresent(bytes, ext);
    if (present?.cut) {
      problems.push(`${where}: the file ends before its audio does (a cut-off copy?); replace it with the whole file`);
      return undefined;
    }
    const claimed = present?.claimed ?? (Number.isFinite(format.duration) ? format.duration : undefined);
    const real = typeof present === 'number' ? present : present?.present;
    if (real !== undefined && claimed !== undefined && real < claimed - Math.max(LENGTH_SLACK.seconds, claimed * LENGTH_SLACK.share)) {
      problems.push(
        `${where}: the audio ends after ${clock(real)} of the ${clock(claimed)} its header gives (a cut-off copy?); replace it with the whole file`,
      );
      return undefined;
    }
    const seconds = real !== undefined && claimed !== undefined ? Math.min(real, claimed) : (claimed ?? real);
    return {
      file: name,
      path,
      ext,
      bytes: size,
      seconds,
      title: text(common.title) ?? titleFromName(name),
      artist: text(common.artist) ?? text(common.albumartist),
      albumArtist: text(common.albumartist),
      album: text(common.album),
      disc: whole(common.disk?.no),
      track: whole(common.track?.no),
      picture: frontPicture(common.picture),
    };
  } catch (error) {
    problems.push(`${where}: cannot be read (${error.code ?? error.message})`);
    return undefined;
  } finally {
    onRead(size);
  }
}

/** A cover file that no picture library can decode is refused rather than quietly drawn over. */
async function checkCover(path, where, problems) {
  try {
    await sharp(path, { failOn: 'truncated' }).resize(8, 8).toBuffer();
    return true;
  } catch (error) {
    problems.push(`${where}: not a picture that can be read (${error.message}); replace it with a JPEG, PNG or WebP picture`);
    return false;
  }
}

async function readAlbum(folder, entries, problems, reading) {
  const songs = [];
  let settings = {};
  let coverFile;
  for (const entry of entries) {
    const where = `${folder}/${entry.name}`;
    if (entry.kind === 'folder') {
      problems.push(`${where}: a folder inside an album folder; put its songs in an album folder of their own`);
    } else if (entry.name === ALBUM_FILE) {
      settings = await readJson(entry.path, ['title', 'artist'], where, problems);
    } else if (COVER_FILES.includes(entry.name.toLowerCase())) {
      if (!coverFile && (await checkCover(entry.path, where, problems))) coverFile = entry.path;
    } else if (isAudioName(entry.name)) {
      const song = await readSong(entry, where, problems, reading);
      if (song) songs.push(song);
    } else {
      problems.push(notPlayable(entry.name, where));
    }
  }
  if (!entries.some((e) => e.kind === 'file' && isAudioName(e.name))) problems.push(`${folder}: an album without songs`);
  // Disc, then track numbers order the album where the tags have them; file names break ties and
  // order the rest. Titles may repeat (two songs of one name by different composers): files and
  // addresses come from file names, never from titles.
  songs.sort(
    (a, b) => (a.disc ?? Infinity) - (b.disc ?? Infinity) || (a.track ?? Infinity) - (b.track ?? Infinity) || byName(a.file, b.file),
  );
  const tagged = (field) => songs.map((s) => s[field]).find(Boolean);
  return {
    folder,
    title: settings.title ?? tagged('album') ?? titleFromName(folder),
    artist: settings.artist ?? tagged('albumArtist') ?? tagged('artist'),
    coverFile,
    songs,
  };
}

/** Albums of one title read alike on the dashboard: worth a line, not a refusal. */
function titleWarnings(albums) {
  const seen = new Map();
  const warnings = [];
  for (const album of albums) {
    const key = album.title.toLowerCase();
    const first = seen.get(key);
    if (first) warnings.push(`${album.folder}: the same album title "${album.title}" as ${first}; give one a title of its own in ${ALBUM_FILE}`);
    else seen.set(key, album.folder);
  }
  return warnings;
}

const nothing = (problem) => ({ problems: [problem], warnings: [], albums: [], app: {}, totalBytes: 0, totalFiles: 0 });

/**
 * Reads and checks the albums folder. Returns the albums in folder-name order, the app settings,
 * every problem found (one line each, naming the file and what to do; albums are only usable
 * without problems) and warnings that do not stop the build. `onProgress` hears every audio file as
 * it is read, with the count and bytes of all of them.
 */
export async function scanAlbums(dir, { onProgress = () => {}, maxSongBytes = MAX_SONG_BYTES } = {}) {
  const problems = [];
  let root;
  let top;
  try {
    if (!(await stat(dir)).isDirectory()) return nothing(`${dir}: not a folder`);
    root = await realpath(dir);
    top = await listFolder(root, '', problems);
  } catch (error) {
    return nothing(`${dir}: ${error.code === 'ENOENT' ? 'the folder does not exist' : `the folder cannot be read (${error.code ?? error.message})`}`);
  }
  let app = {};
  for (const entry of top.filter((e) => e.kind === 'file')) {
    if (entry.name === APP_FILE) app = await readJson(entry.path, ['name'], entry.name, problems);
    else problems.push(`${entry.name}: only album folders and ${APP_FILE} belong at the top of the albums folder`);
  }
  const folders = [];
  for (const entry of top.filter((e) => e.kind === 'folder')) {
    try {
      folders.push({ name: entry.name, entries: await listFolder(root, entry.name, problems) });
    } catch (error) {
      problems.push(`${entry.name}: the folder cannot be read (${error.code ?? error.message})`);
    }
  }
  if (folders.length === 0) problems.push(`${basename(dir)}: no album folders (one subfolder per album)`);

  // The count is taken from the same listing that is read, so the two always agree.
  const audio = folders.flatMap((f) => f.entries.filter((e) => e.kind === 'file' && isAudioName(e.name)));
  const sizes = await Promise.all(audio.map((e) => stat(e.path).then((s) => s.size, () => 0)));
  const totalBytes = sizes.reduce((sum, s) => sum + s, 0);
  const totalFiles = audio.length;
  let bytes = 0;
  let files = 0;
  const onRead = (size) => {
    bytes = Math.min(totalBytes, bytes + size);
    files += 1;
    onProgress({ files, totalFiles, bytes, totalBytes });
  };
  const albums = [];
  for (const { name, entries } of folders) albums.push(await readAlbum(name, entries, problems, { onRead, maxSongBytes }));
  return { problems, warnings: titleWarnings(albums), albums, app, totalBytes, totalFiles };
}
