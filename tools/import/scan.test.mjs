// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { tagMp3 } from '../assets/mp3.mjs';
import { catalogOf } from './catalog.mjs';
import { flacBytes, jpegBytes, mp3Bytes, tagWithDisc, wavBytes, withFrameCount, writeFolder } from './fixtures.mjs';
import { scanAlbums } from './scan.mjs';

/**
 * About one second of MP3 without title or track tags. The tests wrap it with tagMp3 or
 * tagWithDisc when they need tags, so a bare copy shows what the scan falls back to.
 */
const MP3 = mp3Bytes(1);
const WAV = wavBytes(0.5);
const FLAC = flacBytes(3);
const JPEG = await jpegBytes();
const PNG = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#08f' } }).png().toBuffer();
/**
 * One valid song for rows that test something else. Without it the album would also be reported as
 * having no songs, and the row's count of problems would be wrong.
 */
const good = { 'Album/01 Song.wav': WAV };

/**
 * Paths made by the running test, emptied after each one.
 */
let dirs = [];
/**
 * Writes `files` (path to content) into a fresh temporary folder, then adds `links` (link path to
 * target), and returns the folder's path. The links come last because the album folder that holds
 * one must already exist.
 */
async function folder(files, links = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'albums-scan-'));
  dirs.push(dir);
  await writeFolder(dir, files);
  for (const [path, target] of Object.entries(links)) {
    // $OUTSIDE: a file beside the albums folder, not in it.
    if (target === '$OUTSIDE') {
      // Registered before it is written, so cleanup also covers a write that fails; it lies beside
      // `dir`, where removing `dir` would not reach it.
      dirs.push(`${dir}.outside.wav`);
      await writeFile(`${dir}.outside.wav`, WAV);
    }
    // A relative target is stored as given and resolves from the link's own folder: '02 B.mp3' at
    // Album/02 A.mp3 means Album/02 B.mp3. The target need not exist, which is what lets the rows
    // build loops and dangling links.
    await symlink(target === '$OUTSIDE' ? `${dir}.outside.wav` : target === '$OUTSIDE_FOLDER' ? tmpdir() : target, join(dir, path));
  }
  return dir;
}
afterEach(async () => {
  // `force` accepts a path that was never created. Removing a tree unlinks the symlinks in it
  // without following them, so the link to tmpdir() does not empty the system's temporary folder.
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  dirs = [];
});

describe('the albums folder check', () => {
  // Each row gives a name, the files, the links and the expected problems in the order they are
  // reported. The cut-off rows must fall short by more than the scan's slack, the larger of 0.5
  // seconds and 1%: a header giving 95 seconds allows 0.95, so about 1 second of audio is refused,
  // while the 3-second FLAC allows 0.5 and a third of it is still far below 2.5.
  it.each([
    ['a file that is not audio', { ...good, 'Album/notes.txt': 'liner notes' }, {}, ['Album/notes.txt: not an audio file this app can play']],
    ['text named like a song', { ...good, 'Album/02 Fake.mp3': 'not really a song' }, {}, ['Album/02 Fake.mp3: no audio found in this file']],
    ['a picture named like a song', { ...good, 'Album/02 Art.mp3': PNG }, {}, ['Album/02 Art.mp3: not audio but a PNG picture named .mp3; replace it']],
    ['a picture that is not a cover file', { ...good, 'Album/folder.jpg': JPEG }, {}, ['Album/folder.jpg: a picture the import does not read; an album\'s cover is cover.jpg, cover.jpeg, cover.png, cover.webp']],
    ['a cover of random bytes', { ...good, 'Album/cover.jpg': Buffer.alloc(300, 7) }, {}, ['Album/cover.jpg: not a picture that can be read']],
    ['a cut-off cover', { ...good, 'Album/cover.jpg': JPEG.subarray(0, JPEG.length - 100) }, {}, ['Album/cover.jpg: not a picture that can be read']],
    ['audio the browser does not decode', { ...good, 'Album/02 Adpcm.wav': wavBytes(0.5, { formatTag: 2 }) }, {}, ['Album/02 Adpcm.wav: ADPCM audio in a .wav file does not play']],
    ['extensible audio the browser does not decode', { ...good, 'Album/02 Adpcm.wav': wavBytes(0.5, { subFormat: 2 }) }, {}, ['Album/02 Adpcm.wav: non-PCM (65534) audio in a .wav file does not play']],
    ['a damaged file', { ...good, 'Album/02 Broken.flac': Buffer.concat([Buffer.from('fLaC'), Buffer.alloc(64, 0xff)]) }, {}, ['Album/02 Broken.flac: ']],
    ['an MP3 cut off after its first second', { ...good, 'Album/02 Cut.mp3': withFrameCount(MP3, 95) }, {}, ['Album/02 Cut.mp3: the audio ends after 0:01 of the 1:35 its header gives (a cut-off copy?); replace it with the whole file']],
    ['a FLAC cut off', { ...good, 'Album/02 Cut.flac': FLAC.subarray(0, Math.round(FLAC.length / 3)) }, {}, ['Album/02 Cut.flac: the audio ends after 0:01 of the 0:03']],
    ['a WAV cut off', { 'Album/01 Cut.wav': wavBytes(4).subarray(0, 8000) }, {}, ['Album/01 Cut.wav: the audio ends after 0:01 of the 0:04']],
    ['a link out of the albums folder', good, { 'Album/02 Away.wav': '$OUTSIDE' }, [/^Album\/02 Away\.wav: a link to .+, outside the albums folder; copy the file into the albums folder instead$/]],
    ['an album folder that links out of the albums folder', good, { Elsewhere: '$OUTSIDE_FOLDER' }, [/^Elsewhere: a link to .+, outside the albums folder; copy the folder into the albums folder instead$/]],
    ['a link that loops', good, { 'Album/02 A.mp3': '02 B.mp3', 'Album/02 B.mp3': '02 A.mp3' }, ['Album/02 A.mp3: a link that leads back to itself', 'Album/02 B.mp3: a link that leads back to itself']],
    ['a link to its own album folder', good, { 'Album/again': '.' }, ['Album/again: a link to the folder it is in']],
    ['a link to nothing', good, { 'Album/02 Gone.wav': 'nowhere.wav' }, ['Album/02 Gone.wav: a link to a file that does not exist']],
    ['an album without songs', { ...good, 'Empty/cover.jpg': JPEG, 'Empty/album.json': '{}' }, {}, ['Empty: an album without songs']],
    ['an album.json that is not JSON', { ...good, 'Album/album.json': '{"title": ' }, {}, ['Album/album.json: not valid JSON']],
    ['an album.json with a number for a title', { ...good, 'Album/album.json': '{"title": 3}' }, {}, ['Album/album.json: "title" must be a non-empty text']],
    ['an app.json that is a list', { ...good, 'app.json': '[]' }, {}, ['app.json: must be an object like {"name": "..."}']],
    ['a loose file at the top', { ...good, 'song.mp3': MP3 }, {}, ['song.mp3: only album folders and app.json belong at the top']],
    ['a folder inside an album', { ...good, 'Album/CD2/01.wav': WAV }, {}, ['Album/CD2: a folder inside an album folder']],
    ['no album folders at all', { 'app.json': '{"name": "X"}' }, {}, ['no album folders']],
  ])('names the file and the fix: %s', async (_, files, links, expected) => {
    const { problems } = await scanAlbums(await folder(files, links));
    // Checked before the loop, which walks the problems found: with none found it would compare
    // nothing and the row would pass.
    expect(problems).toHaveLength(expected.length);
    // A string need only occur somewhere in the line, so rows can give just its start; the regular
    // expressions with ^ and $ pin the whole line.
    for (const [i, problem] of problems.entries()) expect(problem).toMatch(expected[i]);
  });

  it('names a file and an album folder whose names are not UTF-8, and reads the rest', async () => {
    const dir = await folder(good);
    // Builds the path as bytes, because Node encodes a string path as UTF-8. In Latin-1 the é is
    // the single byte 0xE9, which is not valid UTF-8 before a dot or a space.
    const latin1 = (text) => Buffer.concat([Buffer.from(dir), Buffer.from('/'), Buffer.from(text, 'latin1')]);
    await writeFile(latin1('Album/02 Caf\xe9.wav'), WAV);
    await mkdir(latin1('Caf\xe9 Album'));
    await writeFile(latin1('Caf\xe9 Album/01.wav'), WAV);
    const scan = await scanAlbums(dir);
    // The folder comes first because the top level is listed before any album folder is. Each
    // undecodable byte shows as the replacement character U+FFFD.
    expect(scan.problems).toEqual([
      'Caf\ufffd Album: the folder name is not valid UTF-8 text; rename this folder',
      'Album/02 Caf\ufffd.wav: the file name is not valid UTF-8 text; rename this file',
    ]);
    // One album with one song: the badly named song is left out of Album, and the badly named
    // folder yields no album, although the song inside it is good.
    expect(scan.albums.map((a) => a.songs.length)).toEqual([1]);
  });

  it('names a song too large to keep offline', async () => {
    // The lowered limit lets a two-second WAV be too large, so no huge file is needed. Both
    // figures print as 0.0 MB because 10,000 bytes is about 0.0095 MB, rounded to one decimal.
    const { problems } = await scanAlbums(await folder({ 'Album/01 Big.wav': wavBytes(2) }), { maxSongBytes: 10_000 });
    expect(problems).toEqual(['Album/01 Big.wav: 0.0 MB is over the 0.0 MB a song can have to be kept offline']);
  });

  it('names a folder that does not exist, and one that is a file', async () => {
    const dir = await folder(good);
    // The whole list is compared, since the scan returns at once with this single problem and does
    // not go on to complain of missing album folders.
    expect((await scanAlbums(join(dir, 'nope'))).problems).toEqual([`${join(dir, 'nope')}: the folder does not exist`]);
    expect((await scanAlbums(join(dir, 'Album', '01 Song.wav'))).problems).toEqual([`${join(dir, 'Album', '01 Song.wav')}: not a folder`]);
  });

  it('reports every problem of the folder at once, and ignores hidden files', async () => {
    const dir = await folder({ '.DS_Store': 'x', 'A/.hidden.txt': 'x', 'A/x.txt': 'x', 'A/01.wav': WAV, 'B/y.txt': 'y' });
    const { problems } = await scanAlbums(dir);
    // Keeps the part before the first colon, the file or folder named. B appears twice: its text
    // file is reported while its entries are read, and the lack of songs after them.
    expect(problems.map((p) => p.split(':')[0])).toEqual(['A/x.txt', 'B/y.txt', 'B']);
  });
});

describe('what a good folder says', () => {
  it('orders albums by folder name and songs by disc, track number, then file name, with names from tags, album.json or files', async () => {
    const dir = await folder({
      'app.json': '{"name": "Fixture Band"}',
      '2 Later/b.wav': WAV,
      '2 Later/a_first_song.wav': WAV,
      '2 Later/album.json': '{"title": "Late Album", "artist": "Night Owls"}',
      '1 Early/z.mp3': tagMp3(MP3, { title: 'Opening', artist: 'Early Birds', album: 'Dawn', track: 1 }),
      '1 Early/a.mp3': tagMp3(MP3, { title: 'Closing', track: 2 }),
      '1 Early/03 - Untagged.mp3': MP3,
      '3 Double/a.mp3': tagWithDisc(MP3, { title: 'Two One', track: 1, disc: 2 }),
      '3 Double/b.mp3': tagWithDisc(MP3, { title: 'One Two', track: 2, disc: 1 }),
      '3 Double/c.mp3': tagWithDisc(MP3, { title: 'One One', track: 1, disc: 1 }),
    });
    const scan = await scanAlbums(dir);
    expect(scan.problems).toEqual([]);
    // Track numbers beat file names, so z.mp3 (track 1) precedes a.mp3 (track 2), and the song
    // without a number goes last despite its "03". In Double the disc decides first: c (disc 1,
    // track 1), b (disc 1, track 2), a (disc 2). That album's title is its folder name without the
    // leading number, and no tag gives it an artist.
    expect(scan.albums.map((a) => [a.title, a.artist, a.songs.map((s) => s.title)])).toEqual([
      ['Dawn', 'Early Birds', ['Opening', 'Closing', 'Untagged']],
      ['Late Album', 'Night Owls', ['a first song', 'b']],
      ['Double', undefined, ['One One', 'One Two', 'Two One']],
    ]);
    expect(scan.albums[0].songs[0].seconds).toBeGreaterThan(0.9);
    const catalog = catalogOf(scan);
    expect(catalog.app).toEqual({ name: 'Fixture Band', title: 'Fixture Band' });
    // Only Opening carries an artist tag; the catalog gives the other two songs the album's
    // artist.
    expect(catalog.albums[0].songs.map((s) => s.artist)).toEqual(['Early Birds', 'Early Birds', 'Early Birds']);
    expect(catalog.albums[1].songs[0].file).toMatch(/^file_\d{13}\.wav$/);
  });

  it('takes songs of one title, links inside the folder, whole FLACs, extensible WAVs and cover.webp; counts every song it reads', async () => {
    const dir = await folder(
      {
        'Score/01 Victory.wav': WAV,
        'Score/02 Victory.mp3': tagMp3(MP3, { title: 'victory' }),
        'Score/03 Theme.flac': FLAC,
        // As recorders write 24-bit files: the extensible header, PCM and float inside.
        'Other/02 Take.wav': wavBytes(0.5, { subFormat: 1 }),
        'Other/03 Mix.wav': wavBytes(0.5, { subFormat: 3 }),
        'Score/cover.webp': await sharp(JPEG).webp().toBuffer(),
        'Other/01 Song.wav': WAV,
      },
      { 'Score/04 Reprise.wav': '01 Victory.wav', 'Linked': 'Other' },
    );
    const steps = [];
    const scan = await scanAlbums(dir, { onProgress: (p) => steps.push(p) });
    expect(scan.problems).toEqual([]);
    const score = scan.albums.find((a) => a.folder === 'Score');
    // None of these songs has a track number, so file names order them, and the tagged title keeps
    // its lower case.
    expect(score.songs.map((s) => s.title)).toEqual(['Victory', 'victory', 'Theme', 'Reprise']);
    expect(score.coverFile).toMatch(/cover\.webp$/);
    // Within 0.05 seconds, so a whole FLAC is measured at its full length.
    expect(score.songs[2].seconds).toBeCloseTo(3, 1);
    const [catalogScore] = catalogOf(scan).albums.filter((a) => a.album === 'Score');
    // Four distinct files, although two titles differ only in case and the Reprise link leads to
    // the same bytes as 01 Victory.wav.
    expect(new Set(catalogScore.songs.map((s) => s.file)).size).toBe(4);
    // The linked album is read as an album of its own, under the link's name.
    expect(scan.albums.map((a) => a.folder)).toEqual(['Linked', 'Other', 'Score']);
    // Ten is four songs in Score, three in Other and the same three again through Linked; the
    // cover is not counted. The bytes must end exactly at the total.
    expect(steps.at(-1)).toEqual({ files: 10, totalFiles: 10, bytes: scan.totalBytes, totalBytes: scan.totalBytes });
    expect(scan.warnings).toEqual([]);
  });

  it('warns, without refusing, of albums of one title', async () => {
    const scan = await scanAlbums(await folder({ 'A/01.wav': WAV, 'B/01.wav': WAV, 'A/album.json': '{"title": "Live"}', 'B/album.json': '{"title": "live"}' }));
    expect(scan.problems).toEqual([]);
    // Titles are compared in lower case but quoted as written. A is read first, so the line names
    // B and points back to A.
    expect(scan.warnings).toEqual(['B: the same album title "live" as A; give one a title of its own in album.json']);
  });

  it('gives the same addresses for the same folder and file names, whatever their bytes', async () => {
    const first = catalogOf(await scanAlbums(await folder({ 'Album/01 Song.wav': WAV })));
    const again = catalogOf(await scanAlbums(await folder({ 'Album/01 Song.wav': wavBytes(0.7, { freq: 500 }) })));
    const other = catalogOf(await scanAlbums(await folder({ 'Album 2/01 Song.wav': WAV })));
    // The second song is longer and has another pitch, and the folders lie at different temporary
    // paths, so none of that may reach the catalog's albums.
    expect(again.albums).toEqual(first.albums);
    expect(first.albums[0].route).toMatch(/^audioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(other.albums[0].route).not.toBe(first.albums[0].route);
    // The file name is the same in both, so the album folder's name must count towards a song's
    // address too.
    expect(other.albums[0].songs[0].file).not.toBe(first.albums[0].songs[0].file);
  });
});
