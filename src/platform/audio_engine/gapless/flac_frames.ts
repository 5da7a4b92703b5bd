/**
 * PCM as FLAC frames that store their samples as they are (verbatim subframes): the media pipeline
 * takes FLAC in MP4 but no PCM at all, and a verbatim frame is lossless without an encoder.
 */

export interface PcmLayout {
  readonly sampleRate: number;
  readonly channels: number;
  /** The container's sample format: "pcm-s16", "pcm-s24", "pcm-s32", "pcm-u8" or "pcm-f32" (little-endian). */
  readonly codec: string;
}

const CRC8 = table(8, 0x07);
const CRC16 = table(16, 0x8005);

function table(bits: 8 | 16, poly: number): Uint16Array {
  const top = 1 << (bits - 1);
  const mask = (1 << bits) - 1;
  const out = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let crc = i << (bits - 8);
    for (let b = 0; b < 8; b++) crc = crc & top ? ((crc << 1) ^ poly) & mask : (crc << 1) & mask;
    out[i] = crc;
  }
  return out;
}

function crc8(bytes: Uint8Array, end: number): number {
  let crc = 0;
  for (let i = 0; i < end; i++) crc = CRC8[(crc ^ bytes[i]) & 0xff];
  return crc;
}

function crc16(bytes: Uint8Array, end: number): number {
  let crc = 0;
  for (let i = 0; i < end; i++) crc = ((crc << 8) & 0xffff) ^ CRC16[((crc >> 8) ^ bytes[i]) & 0xff];
  return crc;
}

/** FLAC's UTF-8-like coding of a frame's first sample number (up to 36 bits). */
export function codedNumber(value: number): number[] {
  if (value < 0x80) return [value];
  let length = 2;
  // a coding of n bytes carries 5n + 1 bits
  while (value >= 2 ** (5 * length + 1)) length++;
  const out = new Array<number>(length);
  let rest = value;
  for (let i = length - 1; i > 0; i--) {
    out[i] = 0x80 | (rest % 64);
    rest = Math.floor(rest / 64);
  }
  out[0] = ((0xff << (8 - length)) & 0xff) | rest;
  return out;
}

/** Bits per stored sample: 8-bit stays 8, 16-bit stays 16, anything wider is kept as 24. */
export function flacBitsFor(codec: string): 8 | 16 | 24 {
  if (codec === 'pcm-u8') return 8;
  if (codec === 'pcm-s16') return 16;
  if (codec === 'pcm-s24' || codec === 'pcm-s32' || codec === 'pcm-f32') return 24;
  throw new Error(`No FLAC form for ${codec}`);
}

/** What a FLAC stream's description says of its samples. */
export interface FlacStreamInfo {
  readonly sampleRate: number;
  readonly channels: number;
  /** Bits per sample, 4 to 32. */
  readonly bits: number;
}

/**
 * "fLaC" and one STREAMINFO block that says only the rate, channels and sample size: blocks of 16 to
 * 65535 samples, frame sizes, length and MD5 unknown. Every stream of one layout gets these same
 * bytes, so the media pipeline sees no new configuration where one song follows another and keeps
 * its decoder (and the resampler behind it) running across the join.
 */
function streamInfoDescription({ sampleRate: rate, channels, bits }: FlacStreamInfo): Uint8Array {
  const out = new Uint8Array(42);
  out.set([0x66, 0x4c, 0x61, 0x43, 0x80, 0, 0, 34]);
  const view = new DataView(out.buffer);
  view.setUint16(8, 16);
  view.setUint16(10, 65535);
  // sample rate (20 bits), channels - 1 (3 bits), bits - 1 (5 bits), then 36 bits of length (0: unknown)
  out[18] = (rate >> 12) & 0xff;
  out[19] = (rate >> 4) & 0xff;
  out[20] = ((rate & 0x0f) << 4) | (((channels - 1) & 0x07) << 1) | (((bits - 1) >> 4) & 0x01);
  out[21] = ((bits - 1) & 0x0f) << 4;
  return out;
}

/** The description of the FLAC stream PCM of `layout` goes into. */
export function flacDescription(layout: PcmLayout): Uint8Array {
  return streamInfoDescription({ sampleRate: layout.sampleRate, channels: layout.channels, bits: flacBitsFor(layout.codec) });
}

/** The rate, channels and sample size of a FLAC description ("fLaC" and its metadata blocks, STREAMINFO first). */
export function flacStreamInfo(description: Uint8Array): FlacStreamInfo {
  const magic = description.length >= 42 && description[0] === 0x66 && description[1] === 0x4c && description[2] === 0x61 && description[3] === 0x43;
  if (!magic || (description[4] & 0x7f) !== 0) throw new Error('Not a FLAC description with its STREAMINFO first');
  const sampleRate = (description[18] << 12) | (description[19] << 4) | (description[20] >> 4);
  const channels = ((description[20] >> 1) & 0x07) + 1;
  const bits = (((description[20] & 0x01) << 4) | (description[21] >> 4)) + 1;
  return { sampleRate, channels, bits };
}

/**
 * A FLAC file's own description made the same for every song of its layout: a file's STREAMINFO
 * holds its own block and frame sizes, length and MD5, so two songs would otherwise never share a
 * configuration and the pipeline would make a new decoder at every join (on an output that runs at
 * another rate than the songs, its resampler restarts there too: a click). The decoder reads the
 * frames' own headers; it needs no more than blocks up to the largest a frame may declare.
 */
export function normalisedFlacDescription(description: Uint8Array): Uint8Array {
  return streamInfoDescription(flacStreamInfo(description));
}

/** Reads one interleaved little-endian sample as a signed integer of `bits` bits. */
function sampleReader(codec: string, view: DataView): { size: number; read: (offset: number) => number } {
  switch (codec) {
    case 'pcm-u8':
      return { size: 1, read: (o) => view.getUint8(o) - 128 };
    case 'pcm-s16':
      return { size: 2, read: (o) => view.getInt16(o, true) };
    case 'pcm-s24':
      return { size: 3, read: (o) => ((view.getUint8(o + 2) << 24) | (view.getUint8(o + 1) << 16) | (view.getUint8(o) << 8)) >> 8 };
    case 'pcm-s32':
      return { size: 4, read: (o) => view.getInt32(o, true) >> 8 };
    case 'pcm-f32':
      return { size: 4, read: (o) => Math.max(-8388608, Math.min(8388607, Math.round(view.getFloat32(o, true) * 8388608))) };
    default:
      throw new Error(`No FLAC form for ${codec}`);
  }
}

/**
 * One FLAC frame holding the interleaved PCM of `pcm`, whose first sample is number `firstSample`
 * of the stream (frames are numbered by sample, so blocks may have any length).
 */
export function flacFrame(pcm: Uint8Array, firstSample: number, layout: PcmLayout): Uint8Array {
  const bits = flacBitsFor(layout.codec);
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const reader = sampleReader(layout.codec, view);
  const channels = layout.channels;
  const count = Math.floor(pcm.byteLength / (reader.size * channels));
  if (count < 1 || count > 65536) throw new Error(`A FLAC block holds 1 to 65536 samples, not ${count}`);
  const bytesPerSample = bits / 8;
  const number = codedNumber(firstSample);
  const headerLength = 4 + number.length + 2 + 1;
  const out = new Uint8Array(headerLength + channels * (1 + count * bytesPerSample) + 2);
  const sizeCode = bits === 8 ? 0b001 : bits === 16 ? 0b100 : 0b110;
  out.set([0xff, 0xf9, 0b0111_0000, ((channels - 1) << 4) | (sizeCode << 1), ...number]);
  let at = 4 + number.length;
  out[at++] = ((count - 1) >> 8) & 0xff;
  out[at++] = (count - 1) & 0xff;
  out[at] = crc8(out, at);
  at++;
  for (let channel = 0; channel < channels; channel++) {
    out[at++] = 0x02;
    for (let i = 0; i < count; i++) {
      const value = reader.read((i * channels + channel) * reader.size);
      if (bits === 24) out[at++] = (value >> 16) & 0xff;
      if (bits >= 16) out[at++] = (value >> 8) & 0xff;
      out[at++] = value & 0xff;
    }
  }
  const crc = crc16(out, at);
  out[at++] = crc >> 8;
  out[at] = crc & 0xff;
  return out;
}
