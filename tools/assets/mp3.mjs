// MP3 building blocks shared by the asset generator and by unit tests that
// need real, parseable MP3 fixtures. Kept free of Node-only imports so it
// also loads in a browser-like test environment.
import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';

// lamejs wants multiples of 576 samples; 1152 is one MPEG-1 frame.
const CHUNK = 1152;

const DEFAULT_DESCRIPTIONS = { 3: 'Front cover', 4: 'Back cover' };

function toInt16(samples) {
  if (samples instanceof Int16Array) return samples;
  if (!(samples instanceof Float32Array)) {
    throw new TypeError('encodeMp3 expects a Float32Array or an Int16Array');
  }
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return out;
}

// ID3Writer reads whole ArrayBuffers, so a view into a larger buffer (a Node
// Buffer from the pool, a subarray) must be cut out first.
function exactBuffer(bytes) {
  if (bytes instanceof ArrayBuffer) return bytes;
  const view = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return view.byteOffset === 0 && view.byteLength === view.buffer.byteLength
    ? view.buffer
    : view.slice().buffer;
}

/**
 * Encodes mono PCM (floats in [-1, 1] or 16-bit integers) as constant
 * bitrate MP3.
 */
export function encodeMp3(samples, sampleRate = 44100, kbps = 64) {
  const pcm = toInt16(samples);
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks = [];
  let total = 0;
  const keep = (out) => {
    if (out.length === 0) return;
    // lamejs hands back Int8Array copies; view them as bytes.
    chunks.push(new Uint8Array(out.buffer, out.byteOffset, out.byteLength));
    total += out.byteLength;
  };
  for (let i = 0; i < pcm.length; i += CHUNK) {
    keep(encoder.encodeBuffer(pcm.subarray(i, i + CHUNK)));
  }
  keep(encoder.flush());
  const mp3 = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    mp3.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return withGaplessInfo(mp3, pcm.length);
}

// LAME's encoder delay: the decoded stream starts this many samples before the first real one.
const ENCODER_DELAY = 576;
const SAMPLES_PER_FRAME = { 3: 1152, 2: 576, 0: 576 };
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
const BITRATES = {
  3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

/**
 * Puts an "Info" frame before the audio, as the LAME encoder does and lamejs does not: the frame
 * count, and the encoder delay and padding that players trim so that songs join without a gap.
 * Left as it is when the first frame is too small to hold the tag.
 */
export function withGaplessInfo(mp3, sampleCount) {
  if (mp3.length < 4 || mp3[0] !== 0xff || (mp3[1] & 0xe0) !== 0xe0) return mp3;
  const version = (mp3[1] >> 3) & 3;
  const rate = SAMPLE_RATES[version]?.[(mp3[2] >> 2) & 3];
  const kbps = BITRATES[version === 3 ? 3 : 2]?.[mp3[2] >> 4];
  if (!rate || !kbps) return mp3;
  const perFrame = SAMPLES_PER_FRAME[version];
  const mono = mp3[3] >> 6 === 3;
  const side = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const length = Math.floor(((version === 3 ? 144000 : 72000) * kbps) / rate);
  const tagAt = 4 + side;
  if (tagAt + 16 + 36 > length) return mp3;
  let count = 0;
  for (let at = 0; at + 4 <= mp3.length; ) {
    if (mp3[at] !== 0xff || (mp3[at + 1] & 0xe0) !== 0xe0) break;
    const frameKbps = BITRATES[version === 3 ? 3 : 2][mp3[at + 2] >> 4];
    const size = Math.floor(((version === 3 ? 144000 : 72000) * frameKbps) / rate) + ((mp3[at + 2] >> 1) & 1);
    if (size <= 0) break;
    count += 1;
    at += size;
  }
  const padding = Math.max(0, count * perFrame - sampleCount - ENCODER_DELAY);
  const info = new Uint8Array(length);
  info.set([mp3[0], mp3[1], mp3[2] & 0xfd, mp3[3]]);
  const view = new DataView(info.buffer);
  info.set([0x49, 0x6e, 0x66, 0x6f], tagAt); // "Info"
  view.setUint32(tagAt + 4, 0x03); // frame count and byte count follow
  view.setUint32(tagAt + 8, count);
  view.setUint32(tagAt + 12, mp3.length + length);
  const lame = tagAt + 16;
  info.set([...'LAME3.100'].map((c) => c.charCodeAt(0)), lame);
  info.set([ENCODER_DELAY >> 4, ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8), padding & 0xff], lame + 21);
  view.setUint32(lame + 28, mp3.length + length);
  const out = new Uint8Array(length + mp3.length);
  out.set(info);
  out.set(mp3, length);
  return out;
}

/**
 * Writes an ID3v2.3 tag (replacing any existing one). Pictures keep the
 * given order, which matters: players pick the first APIC frame or the
 * first front cover, and the app must do the latter.
 */
export function tagMp3(mp3Bytes, { title, artist, album, track, pictures = [] }) {
  const writer = new ID3Writer(exactBuffer(mp3Bytes));
  if (title !== undefined) writer.setFrame('TIT2', title);
  if (artist !== undefined) writer.setFrame('TPE1', [artist]);
  if (album !== undefined) writer.setFrame('TALB', album);
  if (track !== undefined) writer.setFrame('TRCK', String(track));
  // ID3v2.3 allows several APIC frames only with distinct descriptions.
  const used = new Set();
  for (const picture of pictures) {
    const base = picture.description ?? DEFAULT_DESCRIPTIONS[picture.type] ?? 'Picture';
    let description = base;
    for (let n = 2; used.has(description); n++) description = `${base} ${n}`;
    used.add(description);
    writer.setFrame('APIC', {
      type: picture.type,
      data: exactBuffer(picture.bytes),
      description,
      useUnicodeEncoding: false,
    });
  }
  writer.addTag();
  return new Uint8Array(writer.arrayBuffer);
}

/** A sine tone with short fades, so fixtures do not start or end on a click. */
export function makeTone(seconds, freq, sampleRate = 44100) {
  const length = Math.max(0, Math.round(seconds * sampleRate));
  const out = new Int16Array(length);
  const fade = Math.min(Math.round(sampleRate * 0.01), Math.floor(length / 2));
  const step = (2 * Math.PI * freq) / sampleRate;
  for (let i = 0; i < length; i++) {
    let gain = 0.5;
    if (i < fade) gain *= i / fade;
    else if (i >= length - fade) gain *= (length - 1 - i) / fade;
    out[i] = Math.round(Math.sin(i * step) * gain * 32767);
  }
  return out;
}
