import { parseBuffer } from 'music-metadata';
import { containerMime } from './container';
import { id3v2FramesFit, id3v2TagBytes } from './id3_header';

interface PictureValue {
  readonly data?: Uint8Array;
}

/** The first picture a FLAC, Ogg, MP4 or WAV file carries in its own tags. */
async function containerPicture(fileBytes: Uint8Array, mimeType: string): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(fileBytes, { mimeType, size: fileBytes.length }, { duration: false, skipCovers: false });
  const data = metadata.common.picture?.[0]?.data;
  return data instanceof Uint8Array && data.length > 0 ? new Uint8Array(data) : undefined;
}

/**
 * The first attached picture of the first ID3v2 tag, whatever its picture kind, as a fresh copy;
 * for the other kinds the browser plays, the first picture of the file's own tags. Nothing when
 * there is no tag or no picture. Never throws: a damaged tag is no cover.
 */
export async function readFirstPicture(fileBytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const tag = id3v2TagBytes(fileBytes);
    if (!tag) {
      const mime = containerMime(fileBytes);
      return mime ? await containerPicture(fileBytes, mime) : undefined;
    }
    if (!id3v2FramesFit(tag)) return undefined;
    const metadata = await parseBuffer(
      tag,
      { mimeType: 'audio/mpeg', size: tag.length },
      { duration: false, skipCovers: false, skipPostHeaders: true },
    );
    const firstTag = Object.keys(metadata.native).find((format) => format.startsWith('ID3v2'));
    if (!firstTag) return undefined;
    const frame = metadata.native[firstTag].find((f) => f.id === 'APIC' || f.id === 'PIC');
    const data = (frame?.value as PictureValue | undefined)?.data;
    if (!(data instanceof Uint8Array) || data.length === 0) return undefined;
    return new Uint8Array(data);
  } catch {
    return undefined;
  }
}
