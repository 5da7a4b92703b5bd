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
  return mp3;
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
