import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tagMp3 } from '../assets/mp3.mjs';
import { catalogOf } from './catalog.mjs';
import { mp3Bytes, wavBytes, writeFolder } from './fixtures.mjs';
import { scanAlbums } from './scan.mjs';

const MP3 = mp3Bytes(1);
const WAV = wavBytes(0.5);
const good = { 'Album/01 Song.wav': WAV };

let dirs = [];
async function folder(files) {
  const dir = await mkdtemp(join(tmpdir(), 'albums-scan-'));
  dirs.push(dir);
  await writeFolder(dir, files);
  return dir;
}
afterEach(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  dirs = [];
});

describe('the albums folder check', () => {
  it.each([
    ['a file that is not audio', { ...good, 'Album/notes.txt': 'liner notes' }, ['Album/notes.txt: not an audio file this app can play']],
    ['text named like a song', { ...good, 'Album/02 Fake.mp3': 'not really a song' }, ['Album/02 Fake.mp3: no audio found in this file']],
    ['audio the browser does not decode', { ...good, 'Album/02 Adpcm.wav': wavBytes(0.5, { formatTag: 2 }) }, ['Album/02 Adpcm.wav: ADPCM audio in a .wav file does not play']],
    ['a damaged file', { ...good, 'Album/02 Broken.flac': Buffer.concat([Buffer.from('fLaC'), Buffer.alloc(64, 0xff)]) }, ['Album/02 Broken.flac: ']],
    ['two songs of one title', { 'Album/01 Song.wav': WAV, 'Album/02 Other.mp3': tagMp3(MP3, { title: 'song' }) }, ['Album/02 Other.mp3: same title "song" as Album/01 Song.wav']],
    ['an album without songs', { ...good, 'Empty/cover.jpg': 'x', 'Empty/album.json': '{}' }, ['Empty: an album without songs']],
    ['an album.json that is not JSON', { ...good, 'Album/album.json': '{"title": ' }, ['Album/album.json: not valid JSON']],
    ['an album.json with a number for a title', { ...good, 'Album/album.json': '{"title": 3}' }, ['Album/album.json: "title" must be a non-empty text']],
    ['an app.json that is a list', { ...good, 'app.json': '[]' }, ['app.json: must be an object like {"name": "..."}']],
    ['a loose file at the top', { ...good, 'song.mp3': MP3 }, ['song.mp3: only album folders and app.json belong at the top']],
    ['a folder inside an album', { ...good, 'Album/CD2/01.wav': WAV }, ['Album/CD2: a folder inside an album folder']],
    ['no album folders at all', { 'app.json': '{"name": "X"}' }, ['no album folders']],
  ])('names the file: %s', async (_, files, expected) => {
    const { problems } = await scanAlbums(await folder(files));
    expect(problems).toHaveLength(expected.length);
    for (const [i, problem] of problems.entries()) expect(problem).toContain(expected[i]);
  });

  it('names a song too large to keep offline', async () => {
    const { problems } = await scanAlbums(await folder({ 'Album/01 Big.wav': wavBytes(2) }), { maxSongBytes: 10_000 });
    expect(problems).toEqual(['Album/01 Big.wav: 0.0 MB is over the 0.0 MB a song can have to be kept offline']);
  });

  it('names a folder that does not exist, and one that is a file', async () => {
    const dir = await folder(good);
    expect((await scanAlbums(join(dir, 'nope'))).problems).toEqual([`${join(dir, 'nope')}: the folder does not exist`]);
    expect((await scanAlbums(join(dir, 'Album', '01 Song.wav'))).problems).toEqual([`${join(dir, 'Album', '01 Song.wav')}: not a folder`]);
  });

  it('reports every problem of the folder at once, and ignores hidden files', async () => {
    const dir = await folder({ '.DS_Store': 'x', 'A/.hidden.txt': 'x', 'A/x.txt': 'x', 'A/01.wav': WAV, 'B/y.txt': 'y' });
    const { problems } = await scanAlbums(dir);
    expect(problems.map((p) => p.split(':')[0])).toEqual(['A/x.txt', 'B/y.txt', 'B']);
  });
});

describe('what a good folder says', () => {
  it('orders albums by folder name and songs by track number, then file name, with names from tags, album.json or files', async () => {
    const dir = await folder({
      'app.json': '{"name": "Fixture Band"}',
      '2 Later/b.wav': WAV,
      '2 Later/a_first_song.wav': WAV,
      '2 Later/album.json': '{"title": "Late Album", "artist": "Night Owls"}',
      '1 Early/z.mp3': tagMp3(MP3, { title: 'Opening', artist: 'Early Birds', album: 'Dawn', track: 1 }),
      '1 Early/a.mp3': tagMp3(MP3, { title: 'Closing', track: 2 }),
      '1 Early/03 - Untagged.mp3': MP3,
    });
    const scan = await scanAlbums(dir);
    expect(scan.problems).toEqual([]);
    expect(scan.albums.map((a) => [a.title, a.artist, a.songs.map((s) => s.title)])).toEqual([
      ['Dawn', 'Early Birds', ['Opening', 'Closing', 'Untagged']],
      ['Late Album', 'Night Owls', ['a first song', 'b']],
    ]);
    expect(scan.albums[0].songs[0].seconds).toBeGreaterThan(0.9);
    const catalog = catalogOf(scan);
    expect(catalog.app).toEqual({ name: 'Fixture Band', title: 'Fixture Band' });
    expect(catalog.albums[0].songs.map((s) => s.artist)).toEqual(['Early Birds', 'Early Birds', 'Early Birds']);
    expect(catalog.albums[1].songs[0].file).toMatch(/^file_\d{13}\.wav$/);
  });

  it('gives the same addresses for the same folder and file names, whatever their bytes', async () => {
    const first = catalogOf(await scanAlbums(await folder({ 'Album/01 Song.wav': WAV })));
    const again = catalogOf(await scanAlbums(await folder({ 'Album/01 Song.wav': wavBytes(0.7, { freq: 500 }) })));
    const other = catalogOf(await scanAlbums(await folder({ 'Album 2/01 Song.wav': WAV })));
    expect(again.albums).toEqual(first.albums);
    expect(first.albums[0].route).toMatch(/^audioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(other.albums[0].route).not.toBe(first.albums[0].route);
    expect(other.albums[0].songs[0].file).not.toBe(first.albums[0].songs[0].file);
  });
});
