const HEADER_LENGTH = 10;
const FOOTER_FLAG = 0x10;

/**
 * The length of the ID3v2 tag at the start of a file (header, frames and footer), from its 10-byte
 * header; nothing when the file does not start with one. The length may exceed the file when the
 * header lies; callers cut at the file's end.
 */
export function id3v2TagLength(bytes: Uint8Array): number | undefined {
  if (bytes.length < HEADER_LENGTH) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined; // "ID3"
  const major = bytes[3];
  if (major < 2 || major > 4 || bytes[4] === 0xff) return undefined;
  const sizeBytes = bytes.subarray(6, 10);
  if (sizeBytes.some((b) => b & 0x80)) return undefined; // sizes are synchsafe: 7 bits per byte
  const size = (sizeBytes[0] << 21) | (sizeBytes[1] << 14) | (sizeBytes[2] << 7) | sizeBytes[3];
  const footer = major === 4 && bytes[5] & FOOTER_FLAG ? HEADER_LENGTH : 0;
  return HEADER_LENGTH + size + footer;
}

/** Only the tag's bytes, so the parser never walks the audio. */
export function id3v2TagBytes(bytes: Uint8Array): Uint8Array | undefined {
  const length = id3v2TagLength(bytes);
  return length === undefined ? undefined : bytes.subarray(0, Math.min(length, bytes.length));
}

const UNSYNCHRONISATION = 0x80;
const EXTENDED_HEADER = 0x40;

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function synchsafe32(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 21) | (bytes[at + 1] << 14) | (bytes[at + 2] << 7) | bytes[at + 3];
}

interface FrameAt {
  readonly id: string;
  /** Where the frame's header starts and where the frame ends. */
  readonly start: number;
  readonly end: number;
}

/**
 * The frames of a tag in stored order; nothing when a frame does not lie inside the tag, and
 * nothing for unsynchronised v2.2 and v2.3 tags, whose frame sizes are not byte counts.
 */
function framesOf(tag: Uint8Array): FrameAt[] | undefined {
  const length = id3v2TagLength(tag);
  if (length === undefined || length > tag.length) return undefined;
  const major = tag[3];
  const flags = tag[5];
  if (major < 4 && flags & UNSYNCHRONISATION) return undefined;
  const end = HEADER_LENGTH + synchsafe32(tag, 6);
  let at = HEADER_LENGTH;
  if (major >= 3 && flags & EXTENDED_HEADER) {
    if (at + 4 > end) return undefined;
    at += major === 3 ? 4 + uint32(tag, at) : synchsafe32(tag, at);
  }
  const headerLength = major === 2 ? 6 : 10;
  const idLength = major === 2 ? 3 : 4;
  const frames: FrameAt[] = [];
  while (at + headerLength <= end && tag[at] !== 0) {
    let id = '';
    for (let i = 0; i < idLength; i++) {
      const c = tag[at + i];
      if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return undefined;
      id += String.fromCharCode(c);
    }
    const size =
      major === 2
        ? (tag[at + 3] << 16) | (tag[at + 4] << 8) | tag[at + 5]
        : major === 3
          ? uint32(tag, at + 4)
          : synchsafe32(tag, at + 4);
    if (size === 0 || at + headerLength + size > end) return undefined;
    frames.push({ id, start: at, end: at + headerLength + size });
    at += headerLength + size;
  }
  return at <= end ? frames : undefined;
}

/**
 * Whether every frame of the tag lies inside it. Tag readers forgive frames whose sizes lie and
 * hand out whatever bytes follow; a cover cut from such a tag is not the song's picture.
 */
export function id3v2FramesFit(tag: Uint8Array): boolean {
  const length = id3v2TagLength(tag);
  if (length === undefined || length > tag.length) return false;
  // Unsynchronised v2.2 and v2.3 tags store their frames escaped; their sizes are not byte counts.
  if (tag[3] < 4 && tag[5] & UNSYNCHRONISATION) return true;
  return framesOf(tag) !== undefined;
}

type PictureTag =
  | { readonly kind: 'none' }
  | { readonly kind: 'picture'; readonly tag: Uint8Array }
  | { readonly kind: 'over'; readonly size: number };

/**
 * A fresh copy of the part of a file's tag that holds its first picture, cut right after that
 * picture so no later frame is copied or parsed; `over` when the picture (or an unsynchronised tag, which cannot be
 * walked) is larger than `cap` bytes.
 */
export function firstPictureTag(fileBytes: Uint8Array, cap: number): PictureTag {
  const tag = id3v2TagBytes(fileBytes);
  if (!tag || !id3v2FramesFit(tag)) return { kind: 'none' };
  const frames = framesOf(tag);
  if (!frames) return tag.length > cap ? { kind: 'over', size: tag.length } : { kind: 'picture', tag: tag.slice() };
  const picture = frames.find((frame) => frame.id === 'APIC' || frame.id === 'PIC');
  if (!picture) return { kind: 'none' };
  const size = picture.end - picture.start;
  if (size > cap) return { kind: 'over', size };
  const cut = tag.slice(0, picture.end);
  const frameBytes = picture.end - HEADER_LENGTH;
  cut.set([(frameBytes >> 21) & 0x7f, (frameBytes >> 14) & 0x7f, (frameBytes >> 7) & 0x7f, frameBytes & 0x7f], 6);
  cut[5] &= ~FOOTER_FLAG;
  return { kind: 'picture', tag: cut };
}
