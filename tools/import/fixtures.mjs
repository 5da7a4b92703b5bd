// Album folders for tests, written from code: MP3s through the generator's encoder and tagger,
// WAV files by hand (44-byte header, 8-bit mono), so no audio tools need installing.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { encodeMp3, makeTone, tagMp3 } from '../assets/mp3.mjs';

/**
 * 8-bit mono WAV of a quiet tone. `formatTag` 1 is PCM; others make a file browsers refuse. `id3`
 * (ID3v2 tag bytes) is stored as an "id3 " chunk, the way audio editors tag WAV files.
 */
export function wavBytes(seconds, { sampleRate = 8000, freq = 330, formatTag = 1, id3 } = {}) {
  const samples = Math.round(seconds * sampleRate);
  const tagChunk = id3 ? 8 + id3.length + (id3.length % 2) : 0;
  const out = Buffer.alloc(44 + samples + (samples % 2) + tagChunk);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(out.length - 8, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(formatTag, 20);
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate, 28); // bytes per second
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  const step = (2 * Math.PI * freq) / sampleRate;
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(Math.sin(i * step) * 24);
  if (id3) {
    const at = 44 + samples + (samples % 2);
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

/**
 * A small folder of two albums that still plays like real ones: songs over three minutes at a
 * low bit rate. "1 Daylight": a tagged MP3 and a tagged WAV, each with its embedded cover, track
 * numbers against file-name order. "2 Night": untagged WAVs named by their files, an album.json,
 * no cover anywhere.
 */
export async function writeAlbumsFixture(dir, { seconds = 190 } = {}) {
  const mp3 = mp3Bytes(seconds);
  const [red, blue] = await Promise.all(FIXTURE_COVERS.map((c) => square(...c)));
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
  });
}
