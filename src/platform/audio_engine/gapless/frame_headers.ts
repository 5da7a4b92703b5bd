/** What frame headers say that the containers leave out: MP3 encoder delay and padding, Opus packet lengths. */

export interface Mp3Gapless {
  /** Samples of encoder delay before the first real one. */
  readonly delay: number;
  /** Samples of padding after the last real one. */
  readonly padding: number;
}

const NONE: Mp3Gapless = { delay: 0, padding: 0 };
const HEAD_BYTES = 16 * 1024;

async function bytesAt(url: string, start: number, length: number): Promise<Uint8Array> {
  const response = await fetch(url, { headers: { Range: `bytes=${start}-${start + length - 1}` } });
  if (!response.ok) return new Uint8Array();
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A server that ignores ranges answers the whole file from its start.
  return response.status === 200 ? bytes.subarray(start, start + length) : bytes;
}

function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

/**
 * The LAME tag in the first frame (an "Info" or "Xing" frame): 12 bits of encoder delay and 12 of
 * padding. The media pipeline already takes its own decoder delay off, so these are what remains.
 */
export function lameGapless(frame: Uint8Array): Mp3Gapless {
  const limit = Math.min(frame.length - 4, 64);
  for (let i = 4; i < limit; i++) {
    const tag = String.fromCharCode(frame[i], frame[i + 1], frame[i + 2], frame[i + 3]);
    if (tag !== 'Xing' && tag !== 'Info') continue;
    const flags = (frame[i + 4] << 24) | (frame[i + 5] << 16) | (frame[i + 6] << 8) | frame[i + 7];
    let at = i + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
    if (at + 24 > frame.length) return NONE;
    // The LAME extension: a 9-byte encoder name, then 12 bytes, then delay and padding.
    at += 21;
    return { delay: (frame[at] << 4) | (frame[at + 1] >> 4), padding: ((frame[at + 1] & 0x0f) << 8) | frame[at + 2] };
  }
  return NONE;
}

/** Finds the first frame after any ID3v2 tag and reads its LAME tag; nothing found is no delay. */
export async function mp3Gapless(url: string): Promise<Mp3Gapless> {
  try {
    let head = await bytesAt(url, 0, HEAD_BYTES);
    const skip = id3Length(head);
    if (skip + 1024 > head.length) head = await bytesAt(url, skip, 4096);
    else head = head.subarray(skip);
    for (let i = 0; i + 1 < Math.min(head.length, 4096); i++) {
      if (head[i] === 0xff && (head[i + 1] & 0xe0) === 0xe0) return lameGapless(head.subarray(i));
    }
  } catch {
    // no tag read is a song played without trimming
  }
  return NONE;
}

/** An Opus packet's length from its table-of-contents byte, in seconds. */
export function opusPacketSeconds(packet: Uint8Array): number | undefined {
  if (packet.length === 0) return undefined;
  const toc = packet[0];
  const config = toc >> 3;
  let frameMs: number;
  if (config < 12) frameMs = [10, 20, 40, 60][config & 3];
  else if (config < 16) frameMs = [10, 20][config & 1];
  else frameMs = [2.5, 5, 10, 20][config & 3];
  const code = toc & 3;
  const frames = code === 0 ? 1 : code === 3 ? (packet.length > 1 ? packet[1] & 0x3f : 0) : 2;
  return frames === 0 ? undefined : (frameMs * frames) / 1000;
}
