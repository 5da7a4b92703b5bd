/*
 * Builds small MP3, FLAC and WAV files in memory and checks which embedded picture comes back from
 * them, if any. Most cases call readFirstPicture directly; others go through inlineTagReader,
 * which first cuts the tag or copies the container and then applies the size cap. Damaged and
 * randomly mutated files must end in no cover or a picture, not in an exception. The last table
 * checks the tag length computed from the header alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeMp3, makeTone, tagMp3 } from '../../../tools/assets/mp3.mjs';
import { id3v2TagLength } from './id3_header';
import { developerLogRecords } from '../log';
import { readFirstPicture } from './read_cover';
import { inlineTagReader, MAX_COVER_BYTES } from './tag_reader';

/**
 * The readers hand picture bytes on without decoding them, so a recognisable start is enough and
 * neither picture needs to be a complete image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 7, 7]);
const BACK = 4;
const FRONT = 3;

let audio: Uint8Array;

beforeAll(() => {
  audio = encodeMp3(makeTone(0.3, 440));
});

/**
 * An ID3v1 tag is a fixed 128-byte block at the very end of a file, so it goes after the audio;
 * unused bytes stay zero.
 */
function withId3v1(bytes: Uint8Array): Uint8Array {
  const tag = new Uint8Array(128);
  tag.set([0x54, 0x41, 0x47]); // "TAG"
  tag.set(new TextEncoder().encode('Only v1 title'), 3);
  const out = new Uint8Array(bytes.length + 128);
  out.set(bytes);
  out.set(tag, bytes.length);
  return out;
}

/**
 * Writes seven bits per byte, the inverse of the size read in id3v2TagLength: 128 becomes 0, 0, 1,
 * 0.
 */
function synchsafe(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

/** An ID3v2.3 tag with one APIC frame whose own size field claims `claimedSize` bytes. */
function lyingPictureTag(claimedSize: number): Uint8Array {
  const body = [...new TextEncoder().encode('image/jpeg'), 0, FRONT, 0, ...JPEG];
  // Version 2.3 frame sizes are plain big-endian numbers, so the bytes of a little-endian host are
  // reversed: 1,000,000 becomes 00 0f 42 40. The tag's own size below stays truthful; only the
  // frame lies.
  const frame = [0x41, 0x50, 0x49, 0x43, ...new Uint8Array(new Uint32Array([claimedSize]).buffer).reverse(), 0, 0, ...body];
  const tag = [0x49, 0x44, 0x33, 3, 0, 0, ...synchsafe(frame.length), ...frame];
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag);
  out.set(audio, tag.length);
  return out;
}

describe('the first picture of the first ID3v2 tag', () => {
  // The files are built inside functions because the table is evaluated before beforeAll has set
  // the audio. Changing byte 10 of the back cover from 1 to 9 makes it distinguishable from the
  // front cover.
  it.each([
    ['a back cover stored before the front cover gives the back cover', () => tagMp3(audio, { pictures: [{ type: BACK, bytes: JPEG.map((b, i) => (i === 10 ? 9 : b)) }, { type: FRONT, bytes: JPEG }] }), JPEG.map((b, i) => (i === 10 ? 9 : b))],
    ['a PNG picture comes back unchanged', () => tagMp3(audio, { title: 'png', pictures: [{ type: FRONT, bytes: PNG }] }), PNG],
    ['a tag without pictures gives none', () => tagMp3(audio, { title: 'plain' }), undefined],
    ['a file without any tag gives none', () => audio, undefined],
    ['an ID3v1 tag alone gives none', () => withId3v1(audio), undefined],
    ['an ID3v1 tag after a tag with a picture is not read', () => withId3v1(tagMp3(audio, { pictures: [{ type: FRONT, bytes: PNG }] })), PNG],
  ])('%s', async (_, file, expected) => {
    expect(await readFirstPicture(file())).toEqual(expected);
    // The reader the app uses parses only the tag up to that picture, and finds the same.
    expect(await inlineTagReader.readCover(file())).toEqual(expected);
  });

  it('hands out a copy that does not keep the file alive', async () => {
    const file = tagMp3(audio, { pictures: [{ type: FRONT, bytes: JPEG }] });
    const picture = await readFirstPicture(file);
    // A view into the file would report the length of the larger buffer behind it. The worker also
    // relies on this when it transfers the picture's buffer.
    expect(picture?.buffer.byteLength).toBe(JPEG.length);
  });
});

describe('the cover size cap', () => {
  // One byte over the cap, 4,194,305 in all, so a check of the picture's own length is tested
  // right at its edge.
  const big = () => {
    const bytes = new Uint8Array(MAX_COVER_BYTES + 1);
    bytes.set(JPEG);
    return bytes;
  };

  it('a first picture over the cap is no cover, and the developer log says so', async () => {
    // The second picture would fit, but it must not step in for an oversized first one.
    const file = tagMp3(audio, { pictures: [{ type: FRONT, bytes: big() }, { type: BACK, bytes: PNG }] });
    expect(await inlineTagReader.readCover(file)).toBeUndefined();
    expect(developerLogRecords().at(-1)).toMatchObject({ name: 'tags', message: expect.stringMatching(/over the cap/) });
  });

  it('a large picture after the first one is never read', async () => {
    // The cap is measured on the first picture's frame, not on the tag, so a tag of more than 4
    // MiB still yields its small first picture.
    const file = tagMp3(audio, { pictures: [{ type: FRONT, bytes: JPEG }, { type: BACK, bytes: big() }] });
    expect(await inlineTagReader.readCover(file)).toEqual(JPEG);
  });
});

/**
 * FLAC block fields are big-endian and RIFF sizes little-endian: 16 is 0, 0, 0, 16 in one and 16,
 * 0, 0, 0 in the other.
 */
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u32le = (n: number) => u32be(n).reverse();
const text = (s: string) => [...new TextEncoder().encode(s)];

/** A FLAC file's metadata: STREAMINFO (8 kHz mono, 16-bit) and optionally one PICTURE block. */
function flac(picture?: Uint8Array): Uint8Array {
  const info = [0x10, 0, 0x10, 0, 0, 0, 0, 0, 0, 0, 0x01, 0xf4, 0x00, 0xf0, 0, 0, 0x1f, 0x40, ...new Array(16).fill(0)];
  // The top bit marks the last metadata block and the next three bytes hold its length. Without a
  // picture, the 34-byte STREAMINFO block must carry that mark itself.
  const header = (type: number, last: boolean, length: number) => [(last ? 0x80 : 0) | type, (length >> 16) & 0xff, (length >> 8) & 0xff, length & 0xff];
  const start = [...text('fLaC'), ...header(0, !picture, info.length), ...info];
  if (!picture) return new Uint8Array(start);
  const mime = text('image/jpeg');
  // These fields take 42 bytes, so the picture starts at byte 88 of the file. The case cut at 70
  // bytes therefore ends inside the fields, before any picture data.
  const fields = [...u32be(FRONT), ...u32be(mime.length), ...mime, ...u32be(0), ...u32be(1), ...u32be(1), ...u32be(24), ...u32be(0), ...u32be(picture.length)];
  const head = [...start, ...header(6, true, fields.length + picture.length), ...fields];
  const out = new Uint8Array(head.length + picture.length);
  out.set(head);
  out.set(picture, head.length);
  return out;
}

/** A WAV of a little 8-bit silence, optionally with an ID3 chunk (how audio editors tag WAVs). */
function wav(id3?: Uint8Array): Uint8Array {
  // 8-bit WAV samples are unsigned, so silence is the midpoint 128, not 0.
  const samples = new Array(800).fill(128);
  const chunks = [...text('fmt '), ...u32le(16), 1, 0, 1, 0, ...u32le(8000), ...u32le(8000), 1, 0, 8, 0, ...text('data'), ...u32le(samples.length), ...samples];
  // RIFF chunks start at even offsets: an odd chunk gets a zero byte that its own length leaves
  // out but the outer RIFF size counts.
  if (id3) chunks.push(...text('id3 '), ...u32le(id3.length), ...id3, ...(id3.length % 2 ? [0] : []));
  return new Uint8Array([...text('RIFF'), ...u32le(4 + chunks.length), ...text('WAVE'), ...chunks]);
}

describe('pictures of the other kinds the browser plays', () => {
  it.each([
    ['a FLAC picture block', () => flac(JPEG), JPEG],
    ['a FLAC file without one', () => flac(), undefined],
    ['a WAV with an ID3 chunk', () => wav(tagMp3(new Uint8Array(), { pictures: [{ type: FRONT, bytes: PNG }] })), PNG],
    ['a WAV without tags', () => wav(), undefined],
    ['a cut FLAC picture block', () => flac(JPEG).subarray(0, 70), undefined],
  ])('%s', async (_, file, expected) => {
    expect(await readFirstPicture(file())).toEqual(expected);
  });

  // A container is parsed whole, so here the cap is applied to the picture after parsing, not to a
  // frame before it.
  it('come through the tag reader, a picture over the cap as no cover', async () => {
    expect(await inlineTagReader.readCover(flac(JPEG))).toEqual(JPEG);
    const big = new Uint8Array(MAX_COVER_BYTES + 1);
    big.set(JPEG);
    expect(await inlineTagReader.readCover(flac(big))).toBeUndefined();
    expect(developerLogRecords().at(-1)).toMatchObject({ name: 'tags', message: expect.stringMatching(/over the cap/) });
  });
});

describe('damaged input gives no cover and never throws', () => {
  // The lone header claims 16,393 bytes but has 10, so it is refused before parsing. The two lying
  // frames fail the walk over the frames: one ends beyond the tag, the other has size zero.
  it.each([
    ['random bytes', () => new Uint8Array(Array.from({ length: 4_096 }, (_, i) => (i * 7919) % 251))],
    ['an empty file', () => new Uint8Array()],
    ['a header alone', () => new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x7f, 0x7f])],
    ['a picture frame larger than its tag', () => lyingPictureTag(1_000_000)],
    ['a picture frame of size zero', () => lyingPictureTag(0)],
    ['a tag cut in its picture', () => tagMp3(audio, { pictures: [{ type: FRONT, bytes: JPEG }] }).subarray(0, 40)],
  ])('%s', async (_, file) => {
    await expect(readFirstPicture(file())).resolves.toBeUndefined();
  });

  it('survives a few thousand mutated and truncated tags', async () => {
    const original = tagMp3(audio.subarray(0, 2_000), {
      title: 'fuzz',
      artist: 'Nerio Band',
      pictures: [{ type: BACK, bytes: PNG }, { type: FRONT, bytes: JPEG }],
    });
    const tagLength = id3v2TagLength(original) ?? 0;
    // A fixed seed makes every run repeat the same mutations. It must not be zero, since these
    // shifts and xors would then yield zero forever.
    let seed = 0x2545f491;
    const random = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    let pictures = 0;
    for (let round = 0; round < 2_500; round++) {
      // Every third round cuts the copy at a random point up to 19 bytes past the tag. A cut at 0
      // leaves no bytes, which is why the loop below checks the length before picking a position.
      const bytes = original.slice(0, round % 3 === 0 ? random(tagLength + 20) : original.length);
      const flips = 1 + random(8);
      for (let f = 0; f < flips && bytes.length > 0; f++) {
        // Most mutations land in the header and frame headers, where sizes live.
        const at = random(3) === 0 ? random(Math.min(bytes.length, 10)) : random(Math.min(bytes.length, tagLength));
        bytes[at] = random(256);
      }
      const picture = await readFirstPicture(bytes);
      if (picture !== undefined) {
        expect(picture).toBeInstanceOf(Uint8Array);
        pictures += 1;
      }
    }
    // Mutations that miss the picture frames still find a picture: the reader is not just failing.
    expect(pictures).toBeGreaterThan(100);
  });
});

describe('the tag header', () => {
  // Lengths include the 10-byte header: size bytes 0, 0, 1, 0 mean 128, giving 138. The version
  // 2.4 row adds a 10-byte footer: 10 + 10 + 10 = 30.
  it.each([
    ['ID3v2.3', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 1, 0], 138],
    ['ID3v2.4 with a footer', [0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 10], 30],
    ['a size byte with the high bit set', [0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0], undefined],
    ['an unknown major version', [0x49, 0x44, 0x33, 9, 0, 0, 0, 0, 0, 1], undefined],
    ['no "ID3" mark', [0x49, 0x44, 0x34, 3, 0, 0, 0, 0, 0, 1], undefined],
    ['fewer than ten bytes', [0x49, 0x44, 0x33, 3], undefined],
  ])('%s', (_, header, length) => {
    expect(id3v2TagLength(new Uint8Array(header))).toBe(length);
  });
});
