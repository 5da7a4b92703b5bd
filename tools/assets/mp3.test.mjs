/*
 * Round-trips MP3 data: tones are encoded, sometimes tagged, then read back with music-metadata or
 * straight from the bytes, so the encoder and tagger are judged by what a reader sees. The picture
 * constants and one short encoded tone are shared by the tagging cases. The later suites check the
 * catalog validator, by breaking one thing at a time in a copy of songs.json, and the song
 * renderer, for repeatable output within full scale.
 */
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import songs from '../../src/app/songs.json' with { type: 'json' };
import { catalogProblems } from './catalog.mjs';
import { encodeMp3, makeTone, tagMp3 } from './mp3.mjs';
import { renderSong } from './synth.mjs';

const parse = (bytes) =>
  parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.byteLength }, { duration: true });

// The writer sniffs the MIME type from the magic number; the rest is filler.
const FAKE_JPEG_FRONT = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The filler differs from the front cover's, so swapped pictures fail the comparison even though
 * both are JPEG.
 */
const FAKE_JPEG_BACK = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const FAKE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5]);

describe('encodeMp3', () => {
  const floatRamp = (seconds, rate) => {
    // Values beyond [-1, 1] must clip rather than wrap around.
    const out = new Float32Array(seconds * rate);
    for (let i = 0; i < out.length; i++) out[i] = 1.5 * Math.sin(i / 7);
    return out;
  };

  it.each([
    { name: 'Int16 at 44.1 kHz', samples: makeTone(1.5, 440, 44100), rate: 44100, seconds: 1.5, version: 'MPEG 1' },
    { name: 'Float32 at 22.05 kHz', samples: floatRamp(2, 22050), rate: 22050, seconds: 2, version: 'MPEG 2' },
  ])('$name decodes back to the same length', async ({ samples, rate, seconds, version }) => {
    // Neither input is a multiple of 1152 samples, so the encoder's last chunk is a short one.
    const { format } = await parse(encodeMp3(samples, rate, 64));
    expect(format.codec).toBe(`${version} Layer 3`);
    expect(format.sampleRate).toBe(rate);
    expect(format.numberOfChannels).toBe(1);
    expect(format.bitrate).toBe(64000);
    // One frame lasts about 26 ms at both rates (1152 / 44100 and 576 / 22050). Whole frames and
    // the encoder delay make the stream longer than the input, hence the wider upper margin.
    expect(format.duration).toBeGreaterThan(seconds - 0.05);
    expect(format.duration).toBeLessThan(seconds + 0.15);
  });

  it.each([
    [44100, 1],
    [22050, 576],
    [44100, 110_000],
  ])('at %i Hz, %i samples: its Info frame says the delay and padding that leave exactly those samples', (rate, count) => {
    const mp3 = encodeMp3(new Int16Array(count), rate, 64);
    // Latin-1 gives one character per byte, so the string index is also the byte offset. For mono
    // the tag sits at byte 21 in MPEG 1 and 13 in MPEG 2.
    const info = new TextDecoder('latin1').decode(mp3.subarray(0, 64)).indexOf('Info');
    const view = new DataView(mp3.buffer, mp3.byteOffset);
    const frames = view.getUint32(info + 8);
    // The LAME part starts 16 bytes after "Info", and its delay and padding are 21 bytes into
    // that.
    const at = info + 16 + 21;
    // Two 12-bit numbers share three bytes: 576 is 0x240, stored as 0x24 and the high half of the
    // next byte.
    const delay = (mp3[at] << 4) | (mp3[at + 1] >> 4);
    const padding = ((mp3[at + 1] & 0x0f) << 8) | mp3[at + 2];
    expect(delay).toBe(576);
    // This also fails if the encoder emits too few frames, because the padding is then clamped to
    // 0. For 576 samples at 22050 Hz, at least two frames are needed.
    expect(frames * (rate === 44100 ? 1152 : 576) - delay - padding).toBe(count);
  });

  it('rejects sample types it would silently misread', () => {
    expect(() => encodeMp3(new Float64Array(10), 44100, 64)).toThrow(TypeError);
  });
});

describe('tagMp3', () => {
  const audio = encodeMp3(makeTone(0.5, 330, 44100), 44100, 64);
  const fields = { title: 'Night / Day', artist: 'Nerio Band', album: 'Nerio Band 2' };

  it.each([
    { name: 'no picture', pictures: [], expected: [] },
    {
      name: 'back cover before front cover',
      pictures: [
        { type: 4, bytes: FAKE_JPEG_BACK },
        { type: 3, bytes: FAKE_JPEG_FRONT },
      ],
      expected: [
        ['Cover (back)', 'image/jpeg', FAKE_JPEG_BACK],
        ['Cover (front)', 'image/jpeg', FAKE_JPEG_FRONT],
      ],
    },
    { name: 'png front cover', pictures: [{ type: 3, bytes: FAKE_PNG }], expected: [['Cover (front)', 'image/png', FAKE_PNG]] },
    {
      // Same type twice still needs two distinct frames to survive readers.
      name: 'two front covers',
      pictures: [
        { type: 3, bytes: FAKE_JPEG_FRONT },
        { type: 3, bytes: FAKE_PNG },
      ],
      expected: [
        ['Cover (front)', 'image/jpeg', FAKE_JPEG_FRONT],
        ['Cover (front)', 'image/png', FAKE_PNG],
      ],
    },
  ])('$name', async ({ pictures, expected }) => {
    const { common, format } = await parse(tagMp3(audio, { ...fields, pictures }));
    expect(format.tagTypes).toContain('ID3v2.3');
    expect([common.title, common.artist, common.album]).toEqual([fields.title, fields.artist, fields.album]);
    const got = (common.picture ?? []).map((p) => [p.type, p.format, new Uint8Array(p.data)]);
    expect(got).toEqual(expected);
    // Two front covers must come back as "Front cover" and "Front cover 2"; equal descriptions
    // would shrink the set.
    expect(new Set((common.picture ?? []).map((p) => p.description)).size).toBe(expected.length);
  });

  it('replaces an existing tag instead of stacking a second one', async () => {
    const once = tagMp3(audio, { ...fields, title: 'Second', pictures: [{ type: 3, bytes: FAKE_PNG }] });
    // The first tag has another title and no picture, so byte equality shows that nothing of it is
    // left.
    const twice = tagMp3(tagMp3(audio, fields), { ...fields, title: 'Second', pictures: [{ type: 3, bytes: FAKE_PNG }] });
    expect(twice).toEqual(once);
  });

  it('reads only the given window of a larger buffer', async () => {
    // With 32 filler bytes on each side, reading the whole underlying buffer would change the
    // output.
    const pool = new Uint8Array(audio.byteLength + 64).fill(0x55);
    pool.set(audio, 32);
    const view = pool.subarray(32, 32 + audio.byteLength);
    expect(tagMp3(view, fields)).toEqual(tagMp3(audio, fields));
  });
});

describe('songs.json', () => {
  it('is a valid catalog', () => {
    expect(catalogProblems(songs)).toEqual([]);
  });

  const mutate = (change) => {
    // Each case breaks its own deep copy, so the imported catalog stays intact for the next one.
    const copy = structuredClone(songs);
    change(copy);
    return catalogProblems(copy).join('\n');
  };

  it.each([
    ['file name reused', (c) => (c.albums[2].songs[4].file = c.albums[0].songs[3].file), /file .* already used/],
    ['keyword reused', (c) => (c.albums[1].songs[0].keyword = c.albums[1].songs[1].keyword), /keyword .* already used/],
    ['keyword with extension', (c) => (c.albums[0].songs[0].keyword += '.mp3'), /bad keyword/],
    ['second png cover', (c) => (c.albums[0].songs[0].cover = 'png'), /2 songs with cover "png"/],
    ['song missing', (c) => c.albums[1].songs.splice(16, 1), /16 songs/],
    ['positions out of order', (c) => c.albums[0].songs.reverse(), /position is 17/],
    ['title too long', (c) => (c.albums[0].songs[0].title = 'x'.repeat(40)), /title/],
    ['unknown cover kind', (c) => (c.albums[0].songs[0].cover = 'gif'), /unknown cover/],
  ])('reports %s', (_name, change, message) => {
    // A change may cause several problems; only the expected one has to appear in the joined text.
    expect(mutate(change)).toMatch(message);
  });
});

describe('renderSong', () => {
  // A low rate keeps this quick; the code paths are the same.
  const rate = 8000;

  it('is repeatable, differs per song and stays within full scale', () => {
    const first = renderSong(1, 3, rate);
    expect(renderSong(1, 3, rate)).toEqual(first);
    expect(renderSong(1, 4, rate)).not.toEqual(first);
    expect(renderSong(2, 3, rate)).not.toEqual(first);
    const peak = first.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    // The renderer scales to 0.89 before it applies the fades, which can lower the loudest sample,
    // so the bound is loose.
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThanOrEqual(1);
  });
});
