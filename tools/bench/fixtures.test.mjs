// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { id3Length, lengthened } from './fixtures.mjs';

/**
 * Builds a tag header followed by `size` zero bytes. The size is split into four 7-bit groups, so
 * 300 is stored as 0, 0, 2, 44 (2 * 128 + 44).
 */
const tag = (size) => {
  const bytes = new Uint8Array(10 + size);
  bytes.set([0x49, 0x44, 0x33, 3, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
  return bytes;
};

describe('bench song fixtures', () => {
  it('reads the ID3v2 tag length from its synchsafe size, and 0 without a tag', () => {
    expect(id3Length(tag(300))).toBe(310);
    expect(id3Length(new Uint8Array([0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0]))).toBe(0);
  });

  it('repeats the audio after one copy of the tag until the song is long enough', () => {
    const audio = [0xff, 0xfb, 1, 2];
    const song = new Uint8Array([...tag(2), ...audio]);
    const long = lengthened(song, 40, 180);
    // 180 / 40 is 4.5, rounded up to 5 copies after the 12 tag bytes.
    expect(long.length).toBe(12 + audio.length * 5);
    expect([...long.subarray(0, 12)]).toEqual([...song.subarray(0, 12)]);
    expect([...long.subarray(12 + 4 * audio.length)]).toEqual(audio);
    // `toBe` compares identity: a song already long enough comes back as the same array.
    expect(lengthened(song, 200, 180)).toBe(song);
  });
});
