// Album folders for tests, written from code: MP3s through the generator's encoder and tagger,
// WAV files by hand (44-byte header, 8-bit mono); FLAC through Debian's flac encoder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ID3Writer } from 'browser-id3-writer';
import sharp from 'sharp';
import { encodeMp3, makeTone, tagMp3 } from '../assets/mp3.mjs';

/**
 * 8-bit mono WAV of a quiet tone. `formatTag` 1 is PCM; others make a file browsers refuse.
 * `subFormat` writes the extensible header that recorders use for 24-bit and multichannel files,
 * with that format code in its subformat. `id3` (ID3v2 tag bytes) is stored as an "id3 " chunk,
 * the way audio editors tag WAV files.
 */
export function wavBytes(seconds, { sampleRate = 8000, freq = 330, formatTag = 1, subFormat, id3 } = {}) {
  const samples = Math.round(seconds * sampleRate);
  const tagChunk = id3 ? 8 + id3.length + (id3.length % 2) : 0;
  const fmtSize = subFormat === undefined ? 16 : 40;
  const dataAt = 20 + fmtSize + 8;
  const out = Buffer.alloc(dataAt + samples + (samples % 2) + tagChunk);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(out.length - 8, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(fmtSize, 16);
  out.writeUInt16LE(subFormat === undefined ? formatTag : 0xfffe, 20);
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate, 28); // bytes per second
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  if (subFormat !== undefined) {
    out.writeUInt16LE(22, 36); // extension size
    out.writeUInt16LE(8, 38); // valid bits
    out.writeUInt32LE(4, 40); // front centre
    // The subformat GUID: the format code, then the fixed tail of the standard audio GUIDs.
    out.writeUInt16LE(subFormat, 44);
    Buffer.from('000000001000800000aa00389b71', 'hex').copy(out, 46);
  }
  out.write('data', dataAt - 8, 'ascii');
  out.writeUInt32LE(samples, dataAt - 4);
  const step = (2 * Math.PI * freq) / sampleRate;
  for (let i = 0; i < samples; i++) out[dataAt + i] = 128 + Math.round(Math.sin(i * step) * 24);
  if (id3) {
    const at = dataAt + samples + (samples % 2);
    out.write('id3 ', at, 'ascii');
    out.writeUInt32LE(id3.length, at + 4);
    out.set(id3, at + 8);
  }
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

/** Untagged low-rate MP3 (8 kHz, 8 kbps: about 1 KB a second). */
export function mp3Bytes(seconds, freq = 440) {
  return encodeMp3(makeTone(seconds, freq, 8000), 8000, 8);
}

/**
 * The MP3 with a first frame that says, as encoders write for variable bit rates, how many frames
 * the song has: `claimSeconds` of them, whatever the audio holds.
 */
export function withFrameCount(given, claimSeconds) {
  const mp3 = withoutInfoFrame(given);
  // A bit rate of its own, as in a real variable-rate file, so that readers trust the count.
  const header = mp3.slice(0, 4);
  header[2] = (header[2] & 0x0f) | (((header[2] >> 4) % 14) + 1) << 4;
  const mpeg1 = ((header[1] >> 3) & 3) === 3;
  const rate = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }[(header[1] >> 3) & 3][(header[2] >> 2) & 3];
  const kbps = (mpeg1 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160])[header[2] >> 4];
  const samples = mpeg1 ? 1152 : 576;
  const frame = new Uint8Array(Math.floor((samples / 8) * ((kbps * 1000) / rate)) + ((header[2] >> 1) & 1));
  frame.set(header);
  const mono = header[3] >> 6 === 3;
  const at = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  const view = new DataView(frame.buffer);
  frame.set([0x58, 0x69, 0x6e, 0x67], at); // "Xing"
  view.setUint32(at + 4, 3); // the frame and byte counts are present
  view.setUint32(at + 8, Math.round((claimSeconds * rate) / samples));
  view.setUint32(at + 12, Math.round((claimSeconds * kbps * 1000) / 8));
  const out = new Uint8Array(frame.length + mp3.length);
  out.set(frame);
  out.set(mp3, frame.length);
  return out;
}

/** The MP3 without the "Info" frame the encoder put first, so that a frame of the caller's own can stand there. */
function withoutInfoFrame(mp3) {
  const head = new TextDecoder('latin1').decode(mp3.subarray(0, 64));
  const tag = head.indexOf('Info');
  if (tag < 0) return mp3;
  for (let at = tag + 4; at + 1 < mp3.length; at++) if (mp3[at] === 0xff && (mp3[at + 1] & 0xe0) === 0xe0) return mp3.subarray(at);
  return mp3;
}

/** An ID3v2.3 tag with a disc number (the asset generator's tagger writes none). */
export function tagWithDisc(mp3, { title, track, disc }) {
  const writer = new ID3Writer(mp3.slice().buffer);
  writer.setFrame('TIT2', title).setFrame('TRCK', String(track)).setFrame('TPOS', String(disc));
  writer.addTag();
  return new Uint8Array(writer.arrayBuffer);
}

/** FLAC of a tone (Debian's flac encoder, which a test run must have installed). */
export function flacBytes(seconds) {
  // Written to a file, not a pipe: only then does the encoder fill in the song's length.
  const dir = mkdtempSync(join(tmpdir(), 'flac-'));
  try {
    const out = join(dir, 'song.flac');
    const raw = ['--force-raw-format', '--endian=little', '--sign=signed', '--channels=1', '--bps=16', '--sample-rate=8000'];
    execFileSync('flac', ['--silent', '--no-padding', ...raw, '-o', out, '-'], { input: pcm16(seconds) });
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function pcm16(seconds, rate = 8000) {
  const out = Buffer.alloc(Math.round(seconds * rate) * 2);
  for (let i = 0; i < out.length / 2; i++) out.writeInt16LE(Math.round(Math.sin((i * 2 * Math.PI * 330) / rate) * 6000), i * 2);
  return out;
}

/** A JPEG of one colour. */
export const jpegBytes = (r = 200, g = 40, b = 40, size = 64) =>
  sharp({ create: { width: size, height: size, channels: 3, background: { r, g, b } } }).jpeg().toBuffer();

/** Writes `files` (relative path → bytes or text) below `dir`. */
export async function writeFolder(dir, files) {
  for (const [path, content] of Object.entries(files)) {
    const target = join(dir, ...path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
  }
}

const square = (r, g, b) =>
  sharp({ create: { width: 300, height: 300, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer();

/** Cover colours of the fixture's first album, in song order. */
export const FIXTURE_COVERS = [
  [200, 40, 40],
  [40, 40, 200],
];

/** The colour of the fixture's second album's cover.jpg. */
export const FIXTURE_ALBUM_COVER = [40, 170, 60];

/**
 * A small folder of two albums that still plays like real ones: songs over three minutes at a
 * low bit rate. "1 Daylight": a tagged MP3 and a tagged WAV, each with its embedded cover, track
 * numbers against file-name order. "2 Night": untagged WAVs named by their files, an album.json,
 * a cover.jpg and no picture in the songs.
 */
export async function writeAlbumsFixture(dir, { seconds = 190 } = {}) {
  const mp3 = mp3Bytes(seconds);
  const [red, blue] = await Promise.all(FIXTURE_COVERS.map((c) => square(...c)));
  const green = await square(...FIXTURE_ALBUM_COVER);
  const tags = { artist: 'Fixture Band', album: 'Daylight' };
  await writeFolder(dir, {
    'app.json': JSON.stringify({ name: 'Fixture Band' }),
    '1 Daylight/b.mp3': tagMp3(mp3, { ...tags, title: 'Morning Tide', track: 1, pictures: [{ type: 3, bytes: red }] }),
    '1 Daylight/a.wav': wavBytes(seconds, {
      id3: tagMp3(new Uint8Array(), { ...tags, title: 'Noon Bells', track: 2, pictures: [{ type: 3, bytes: blue }] }),
    }),
    '2 Night/01 Night Walk.wav': wavBytes(seconds),
    '2 Night/02 Last Train.wav': wavBytes(seconds, { freq: 262 }),
    '2 Night/album.json': JSON.stringify({ title: 'Night', artist: 'The Fixtures' }),
    '2 Night/cover.jpg': green,
  });
}
