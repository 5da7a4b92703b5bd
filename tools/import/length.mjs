// How long a song's audio really is, from the audio itself rather than its header: an MP3 cut off
// after its first kilobytes still carries a header that claims the whole song, and a phone would
// show that length and then stop early. Each reader walks the frames (or the chunks) that are
// present; `undefined` where a kind keeps its length where a cut-off file cannot claim more.

/**
 * Seconds of audio present in `bytes`; `{ present, claimed }` where the header's own figure is not
 * what the tag reader reports; `{ cut: true }` when the file is known to end early.
 */
export function audioPresent(bytes, ext) {
  switch (ext) {
    case '.mp3':
      return mpegSeconds(bytes);
    case '.aac':
      return adtsSeconds(bytes);
    case '.wav':
      return wavSeconds(bytes);
    case '.flac':
      return flacSeconds(bytes);
    case '.m4a':
      return mp4Cut(bytes) ? { cut: true } : undefined;
    default:
      // Ogg: the length read from the tags is that of the last page present.
      return undefined;
  }
}

function id3v2End(b) {
  let at = 0;
  // Several tags may follow one another; each is 10 bytes of header, a syncsafe size and a footer.
  while (b.length >= at + 10 && b[at] === 0x49 && b[at + 1] === 0x44 && b[at + 2] === 0x33) {
    const size = ((b[at + 6] & 0x7f) << 21) | ((b[at + 7] & 0x7f) << 14) | ((b[at + 8] & 0x7f) << 7) | (b[at + 9] & 0x7f);
    at += 10 + size + (b[at + 5] & 0x10 ? 10 : 0);
  }
  return at;
}

const MPEG_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** The Layer III frame whose header starts at `i`, or undefined. */
function mpegFrame(b, i) {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (b[i + 1] >> 3) & 3;
  const layer = (b[i + 1] >> 1) & 3;
  const rateIndex = (b[i + 2] >> 2) & 3;
  const bitrateIndex = b[i + 2] >> 4;
  if (version === 1 || layer !== 1 || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15) return undefined;
  const rate = MPEG_RATES[version][rateIndex];
  const samples = version === 3 ? 1152 : 576;
  const kbps = (version === 3 ? KBPS_V1 : KBPS_V2)[bitrateIndex];
  return { length: Math.floor((samples / 8) * ((kbps * 1000) / rate)) + ((b[i + 2] >> 1) & 1), seconds: samples / rate };
}

/** The AAC frame (ADTS header) at `i`, or undefined. */
function adtsFrame(b, i) {
  if (i + 7 > b.length || b[i] !== 0xff || (b[i + 1] & 0xf6) !== 0xf0) return undefined;
  const rate = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350][(b[i + 2] >> 2) & 15];
  const length = ((b[i + 3] & 3) << 11) | (b[i + 4] << 3) | (b[i + 5] >> 5);
  if (!rate || length < 7) return undefined;
  return { length, seconds: (1024 * ((b[i + 6] & 3) + 1)) / rate };
}

/**
 * Sums the frames that are whole. After damage it looks for the next place where two frames follow
 * one another, so one bad stretch does not hide the audio after it.
 */
function frameSeconds(b, frameAt, start) {
  const chained = (i) => {
    const frame = frameAt(b, i);
    return frame && (i + frame.length === b.length || frameAt(b, i + frame.length)) ? frame : undefined;
  };
  let seconds = 0;
  let i = start;
  while (i < b.length) {
    const frame = frameAt(b, i);
    if (frame && i + frame.length <= b.length && (seconds > 0 || chained(i))) {
      seconds += frame.seconds;
      i += frame.length;
      continue;
    }
    let next = i + 1;
    while (next < b.length && !(b[next] === 0xff && chained(next))) next++;
    if (next >= b.length) break;
    i = next;
  }
  return seconds;
}

const mpegSeconds = (b) => frameSeconds(b, mpegFrame, id3v2End(b));
const adtsSeconds = (b) => frameSeconds(b, adtsFrame, id3v2End(b));

const ascii = (b, at, text) => [...text].every((c, k) => b[at + k] === c.charCodeAt(0));
const u32le = (b, at) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 2 ** 24;
const u32be = (b, at) => b[at] * 2 ** 24 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

/** The seconds of the data chunk's bytes that are present, and of those its header gives. */
function wavSeconds(b) {
  if (!ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WAVE')) return undefined;
  let byteRate;
  for (let at = 12; at + 8 <= b.length; ) {
    const size = u32le(b, at + 4);
    if (ascii(b, at, 'fmt ')) byteRate = u32le(b, at + 16);
    if (ascii(b, at, 'data')) return byteRate ? { present: Math.min(size, b.length - at - 8) / byteRate, claimed: size / byteRate } : undefined;
    at += 8 + size + (size % 2);
  }
  return undefined;
}

/** An MP4 whose top-level boxes claim more bytes than the file holds. */
function mp4Cut(b) {
  let at = 0;
  while (at + 8 <= b.length) {
    let size = u32be(b, at);
    if (size === 1 && at + 16 <= b.length) size = u32be(b, at + 8) * 2 ** 32 + u32be(b, at + 12);
    if (size === 0) return false;
    if (size < 8) return false;
    at += size;
  }
  return at > b.length;
}

function crc8(b, from, to) {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= b[i];
    for (let k = 0; k < 8; k++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

/** A FLAC frame header at `i` (its CRC checked): its first sample (or frame number) and block size. */
function flacFrame(b, i) {
  if (i + 6 > b.length || b[i] !== 0xff || (b[i + 1] & 0xfe) !== 0xf8) return undefined;
  const sizeCode = b[i + 2] >> 4;
  const rateCode = b[i + 2] & 15;
  if (sizeCode === 0 || rateCode === 15 || b[i + 3] >> 4 > 10 || b[i + 3] & 1) return undefined;
  let at = i + 4;
  const first = b[at];
  const extra = first < 0x80 ? 0 : first >= 0xfe ? 6 : first >= 0xfc ? 5 : first >= 0xf8 ? 4 : first >= 0xf0 ? 3 : first >= 0xe0 ? 2 : first >= 0xc0 ? 1 : -1;
  if (extra < 0) return undefined;
  let number = extra === 0 ? first : first & (0x3f >> extra);
  for (let k = 1; k <= extra; k++) {
    if ((b[at + k] & 0xc0) !== 0x80) return undefined;
    number = number * 64 + (b[at + k] & 0x3f);
  }
  at += extra + 1;
  let blockSize = sizeCode === 1 ? 192 : sizeCode <= 5 ? 576 << (sizeCode - 2) : sizeCode >= 8 ? 256 << (sizeCode - 8) : 0;
  if (sizeCode === 6) blockSize = b[at++] + 1;
  if (sizeCode === 7) {
    blockSize = ((b[at] << 8) | b[at + 1]) + 1;
    at += 2;
  }
  at += rateCode === 12 ? 1 : rateCode === 13 || rateCode === 14 ? 2 : 0;
  if (at >= b.length || crc8(b, i, at) !== b[at]) return undefined;
  return { variable: (b[i + 1] & 1) === 1, number, blockSize };
}

/**
 * The samples up to the end of the last frame that starts in the file. The last header is taken
 * only when the one before it leads up to it, so a chance match inside the audio is not believed.
 */
function flacSeconds(b) {
  let at = id3v2End(b);
  if (!ascii(b, at, 'fLaC')) return undefined;
  at += 4;
  let rate;
  let fixedBlock;
  for (let last = false; !last && at + 4 <= b.length; ) {
    last = (b[at] & 0x80) !== 0;
    const length = (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3];
    if ((b[at] & 0x7f) === 0) {
      fixedBlock = (b[at + 4] << 8) | b[at + 5];
      rate = (b[at + 14] << 12) | (b[at + 15] << 4) | (b[at + 16] >> 4);
    }
    at += 4 + length;
  }
  if (!rate) return undefined;
  const startOf = (frame) => (frame.variable ? frame.number : frame.number * fixedBlock);
  const found = [];
  for (let i = b.length - 6; i >= at; i--) {
    const frame = flacFrame(b, i);
    if (!frame) continue;
    const next = found.find((f) => startOf(frame) + frame.blockSize === startOf(f));
    if (next) return (startOf(next) + next.blockSize) / rate;
    found.push(frame);
  }
  const later = found.at(-1);
  // A single frame: the song is that one frame long, or the file holds no frame at all.
  return later ? (startOf(later) + later.blockSize) / rate : 0;
}

/**
 * The format code of a WAV's audio: its own, or for the extensible header (24-bit and
 * multichannel files) the one its subformat gives, which the tag reader does not report.
 */
export function wavFormat(b) {
  if (!ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WAVE')) return undefined;
  for (let at = 12; at + 8 <= b.length; ) {
    const size = u32le(b, at + 4);
    if (ascii(b, at, 'fmt ')) {
      const tag = b[at + 8] | (b[at + 9] << 8);
      return tag === 0xfffe && size >= 40 ? b[at + 32] | (b[at + 33] << 8) : tag;
    }
    at += 8 + size + (size % 2);
  }
  return undefined;
}
