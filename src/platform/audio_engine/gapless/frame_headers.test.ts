import { describe, expect, it } from 'vitest';
import { codedNumber, flacDescription, flacFrame, flacStreamInfo, normalisedFlacDescription } from './flac_frames';
import { lameGapless, opusPacketSeconds } from './frame_headers';

/** An MPEG-1 stereo "Info" frame with all four Xing fields and a LAME tag of the given delay and padding. */
function infoFrame(delay: number, padding: number, flags = 0x0f): Uint8Array {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const at = 4 + 32;
  frame.set([0x49, 0x6e, 0x66, 0x6f, 0, 0, 0, flags], at);
  let lame = at + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  frame.set([...'LAME3.100'].map((c) => c.charCodeAt(0)), lame);
  lame += 21;
  frame.set([delay >> 4, ((delay & 0x0f) << 4) | (padding >> 8), padding & 0xff], lame);
  return frame;
}

describe('frame headers', () => {
  it.each([
    ['all Xing fields', 0x0f, 576, 1168],
    ['frames and bytes only', 0x03, 576, 949],
    ['no Xing fields', 0x00, 1105, 0],
  ])('reads the LAME delay and padding with %s', (_, flags, delay, padding) => {
    expect(lameGapless(infoFrame(delay, padding, flags))).toEqual({ delay, padding });
  });

  it('reads no delay from a frame without an Info or Xing tag', () => {
    expect(lameGapless(new Uint8Array(417).fill(0x11))).toEqual({ delay: 0, padding: 0 });
  });

  it.each([
    ['a 20 ms CELT frame', [0xfc], 0.02],
    ['two 10 ms SILK frames', [0x01], 0.02],
    ['three 2.5 ms CELT frames', [0x83, 0x03], 0.0075],
    ['a 60 ms SILK frame', [0x18], 0.06],
  ])('tells the length of %s', (_, bytes, seconds) => {
    expect(opusPacketSeconds(new Uint8Array(bytes))).toBeCloseTo(seconds, 6);
  });
});

describe('verbatim FLAC frames', () => {
  it.each([
    [0, [0x00]],
    [0x7f, [0x7f]],
    [0x80, [0xc2, 0x80]],
    [0x7ff, [0xdf, 0xbf]],
    [0x800, [0xe0, 0xa0, 0x80]],
    [0xffff, [0xef, 0xbf, 0xbf]],
    [0x10000, [0xf0, 0x90, 0x80, 0x80]],
  ])('codes sample number %i as FLAC does', (value, bytes) => {
    expect(codedNumber(value)).toEqual(bytes);
  });

  it('stores 16-bit stereo samples as they are, channel by channel, in a frame with its checks', () => {
    const pcm = new Uint8Array(new Int16Array([1, -1, 0x1234, -0x1234]).buffer);
    const frame = flacFrame(pcm, 4096, { sampleRate: 44100, channels: 2, codec: 'pcm-s16' });
    // sync, variable block size; 16-bit block size follows; stereo, 16 bits; sample 4096 coded
    expect([...frame.subarray(0, 7)]).toEqual([0xff, 0xf9, 0x70, 0x18, 0xe1, 0x80, 0x80]);
    expect([...frame.subarray(7, 9)]).toEqual([0x00, 0x01]);
    // after the header's check byte: left 1, 0x1234; right -1, -0x1234
    expect([...frame.subarray(10, 15)]).toEqual([0x02, 0x00, 0x01, 0x12, 0x34]);
    expect([...frame.subarray(15, 20)]).toEqual([0x02, 0xff, 0xff, 0xed, 0xcc]);
    expect(frame.length).toBe(22);
  });

  it('describes the stream with its rate, channels and bits', () => {
    const info = flacDescription({ sampleRate: 48000, channels: 2, codec: 'pcm-s24' });
    expect(new TextDecoder().decode(info.subarray(0, 4))).toBe('fLaC');
    // 20 bits of rate, 3 of channels - 1, 5 of bits - 1
    const packed = (info[18] << 16) | (info[19] << 8) | info[20];
    expect([packed >> 4, (packed >> 1) & 7, ((info[20] & 1) << 4) | (info[21] >> 4)]).toEqual([48000, 1, 23]);
  });

  // The first 42 bytes of two songs of one album encoded by flac (44.1 kHz mono 16-bit), and of a
  // 48 kHz stereo 24-bit file by ffmpeg: each STREAMINFO holds its own frame sizes, length and MD5.
  const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (b) => Number.parseInt(b, 16));
  const song1 = hex('664c614300000022100010000004610004c10ac440f00001aeb7f3b91ce1b2348630e2244ea40add6beb');
  const song2 = hex('664c614300000022100010000004bb00062d0ac440f000027d959f949712161354b017ed1ca8a03aa6d1');
  const wide = hex('664c61430000002212001200000000006e5a0bb803700000000000000000000000000000000000000000');

  it('gives every song of one layout the same description, with its rate, channels and bits kept', () => {
    expect(song1).not.toEqual(song2);
    const one = normalisedFlacDescription(song1);
    expect(normalisedFlacDescription(song2)).toEqual(one);
    // the same bytes as a stream made here of that layout: one description per layout, whatever the source
    expect(one).toEqual(flacDescription({ sampleRate: 44100, channels: 1, codec: 'pcm-s16' }));
    expect(flacStreamInfo(one)).toEqual({ sampleRate: 44100, channels: 1, bits: 16 });
    // blocks of 16 to 65535 samples; frame sizes, length and MD5 unknown
    expect([...one.subarray(8, 18)]).toEqual([0, 16, 0xff, 0xff, 0, 0, 0, 0, 0, 0]);
    expect(one.subarray(22).every((b) => b === 0)).toBe(true);
    expect(flacStreamInfo(normalisedFlacDescription(wide))).toEqual({ sampleRate: 48000, channels: 2, bits: 24 });
  });

  it('refuses a description that does not begin with its STREAMINFO', () => {
    const noMagic = song1.slice();
    noMagic[0] = 0;
    const padding = song1.slice();
    padding[4] = 0x81;
    for (const bad of [noMagic, padding, song1.subarray(0, 30)]) expect(() => normalisedFlacDescription(bad)).toThrow();
  });
});
