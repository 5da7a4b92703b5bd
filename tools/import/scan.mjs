// Reads a folder of albums (one subfolder per album) and checks it before anything is built, so
// a bad file stops the build with a line naming it instead of failing on a listener's phone.
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { parseFile } from 'music-metadata';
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


const COVER_FILES = ['cover.jpg', 'cover.png'];
const ALBUM_FILE = 'album.json';
const APP_FILE = 'app.json';
const PICTURE_FRONT = 'Cover (front)';

const byName = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const hidden = (name) => name.startsWith('.');
const megabytes = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;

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

async function readSong(path, file, where, problems, { onRead, maxSongBytes }) {
  const info = await stat(path);
  const ext = extname(file).toLowerCase();
  const kind = AUDIO_KINDS[ext];
  if (!kind) {
    problems.push(`${where}: not an audio file this app can play (use ${Object.keys(AUDIO_KINDS).join(', ')})`);
    return undefined;
  }
  if (info.size > maxSongBytes) {
    problems.push(`${where}: ${megabytes(info.size)} is over the ${megabytes(maxSongBytes)} a song can have to be kept offline`);
    return undefined;
  }
  let metadata;
  try {
    metadata = await parseFile(path, { duration: true, skipCovers: false });
  } catch (error) {
    problems.push(`${where}: tags or audio cannot be read (${error.message})`);
    return undefined;
  } finally {
    onRead(info.size);
  }
  const { format, common } = metadata;
  if (!format.codec || !format.numberOfChannels) {
    problems.push(`${where}: no audio found in this file`);
    return undefined;
  }
  if (!kind.codecs.some((re) => re.test(format.codec))) {
    problems.push(`${where}: ${format.codec} audio in a ${ext} file does not play in the browser`);
    return undefined;
  }
  return {
    file,
    path,
    ext,
    bytes: info.size,
    seconds: Number.isFinite(format.duration) ? format.duration : undefined,
    title: text(common.title) ?? titleFromName(file),
    artist: text(common.artist) ?? text(common.albumartist),
    albumArtist: text(common.albumartist),
    album: text(common.album),
    track: Number.isInteger(common.track?.no) ? common.track.no : undefined,
    picture: frontPicture(common.picture),
  };
}

async function readAlbum(dir, folder, problems, reading) {
  const names = (await readdir(join(dir, folder), { withFileTypes: true })).filter((e) => !hidden(e.name));
  const songs = [];
  let settings = {};
  let coverFile;
  for (const entry of names.sort((a, b) => byName(a.name, b.name))) {
    const where = `${folder}/${entry.name}`;
    const path = join(dir, folder, entry.name);
    if (entry.isDirectory()) {
      problems.push(`${where}: a folder inside an album folder; put its songs in an album folder of their own`);
    } else if (entry.name === ALBUM_FILE) {
      settings = await readJson(path, ['title', 'artist'], where, problems);
    } else if (COVER_FILES.includes(entry.name.toLowerCase())) {
      coverFile ??= path;
    } else {
      const song = await readSong(path, entry.name, where, problems, reading);
      if (song) songs.push(song);
    }
  }
  if (songs.length === 0 && !names.some((e) => AUDIO_KINDS[extname(e.name).toLowerCase()])) {
    problems.push(`${folder}: an album without songs`);
  }
  // Track numbers order the album where the tags have them; file names break ties and order the rest.
  songs.sort((a, b) => (a.track ?? Infinity) - (b.track ?? Infinity) || byName(a.file, b.file));
  const titles = new Map();
  for (const song of songs) {
    const first = titles.get(song.title.toLowerCase());
    if (first) problems.push(`${folder}/${song.file}: same title "${song.title}" as ${folder}/${first}`);
    else titles.set(song.title.toLowerCase(), song.file);
  }
  const tagged = (field) => songs.map((s) => s[field]).find(Boolean);
  return {
    folder,
    title: settings.title ?? tagged('album') ?? titleFromName(folder),
    artist: settings.artist ?? tagged('albumArtist') ?? tagged('artist'),
    coverFile,
    songs,
  };
}

/**
 * Reads and checks the albums folder. Returns the albums in folder-name order, the app settings and
 * every problem found (one line each, naming the file); albums are only usable without problems.
 * `onProgress` hears the bytes of every audio file as it is read.
 */
export async function scanAlbums(dir, { onProgress = () => {}, maxSongBytes = MAX_SONG_BYTES } = {}) {
  const problems = [];
  let entries;
  try {
    if (!(await stat(dir)).isDirectory()) return { problems: [`${dir}: not a folder`], albums: [], app: {}, totalBytes: 0 };
    entries = (await readdir(dir, { withFileTypes: true })).filter((e) => !hidden(e.name));
  } catch (error) {
    const why = error.code === 'ENOENT' ? 'the folder does not exist' : `the folder cannot be read (${error.code ?? error.message})`;
    return { problems: [`${dir}: ${why}`], albums: [], app: {}, totalBytes: 0 };
  }
  const folders = entries.filter((e) => e.isDirectory()).map((e) => e.name).sort(byName);
  const totalBytes = await audioBytes(dir, folders);
  let readBytes = 0;
  let readFiles = 0;
  const onRead = (bytes) => {
    readBytes += bytes;
    readFiles += 1;
    onProgress({ files: readFiles, bytes: readBytes, totalBytes });
  };
  let app = {};
  for (const entry of entries.filter((e) => !e.isDirectory())) {
    if (entry.name === APP_FILE) app = await readJson(join(dir, entry.name), ['name'], entry.name, problems);
    else problems.push(`${entry.name}: only album folders and ${APP_FILE} belong at the top of the albums folder`);
  }
  if (folders.length === 0) problems.push(`${basename(dir)}: no album folders (one subfolder per album)`);
  const albums = [];
  for (const folder of folders) albums.push(await readAlbum(dir, folder, problems, { onRead, maxSongBytes }));
  return { problems, albums, app, totalBytes };
}

async function audioBytes(dir, folders) {
  let total = 0;
  for (const folder of folders) {
    for (const entry of await readdir(join(dir, folder), { withFileTypes: true })) {
      if (entry.isFile() && AUDIO_KINDS[extname(entry.name).toLowerCase()]) total += (await stat(join(dir, folder, entry.name))).size;
    }
  }
  return total;
}
