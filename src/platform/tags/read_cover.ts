import { parseBuffer } from 'music-metadata';
import { id3v2FramesFit, id3v2TagBytes } from './id3_header';

interface PictureValue {
  readonly data?: Uint8Array;
}

/**
 * The first attached picture of the first ID3v2 tag, whatever its picture kind, as a fresh copy;
 * nothing when there is no tag or no picture. Never throws: a damaged tag is no cover.
 */
export async function readFirstPicture(fileBytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const tag = id3v2TagBytes(fileBytes);
    if (!tag || !id3v2FramesFit(tag)) return undefined;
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
