import { assetUrl, type FileStore, fileAddress, pathOfFileAddress, TEMPORARY_DIRECTORY, webFileStore } from '../files';

export interface ResolvedArtwork {
  readonly src: string;
  /**
   * The same picture for the lock screen and the notification: its own size and type first, then
   * smaller copies, so the system need not guess either or scale a large cover itself.
   */
  readonly images?: readonly MediaImage[];
  readonly release: () => void;
}

/** What the resolver needs of a picture: its size, and a smaller copy of it. */
export interface PictureTools {
  /** Width and height, or undefined when it does not decode. */
  size(picture: Blob): Promise<{ width: number; height: number } | undefined>;
  /** The picture drawn at the given size, or undefined when that cannot be done here. */
  scaled(picture: Blob, width: number, height: number): Promise<Blob | undefined>;
}

export const webPictureTools: PictureTools = {
  async size(picture) {
    try {
      const bitmap = await createImageBitmap(picture);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size.width > 0 && size.height > 0 ? size : undefined;
    } catch {
      return undefined;
    }
  },
  async scaled(picture, width, height) {
    if (typeof OffscreenCanvas === 'undefined') return undefined;
    try {
      const bitmap = await createImageBitmap(picture, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      return await canvas.convertToBlob({ type: 'image/png' });
    } catch {
      return undefined;
    }
  },
};

/** Longest sides of the smaller copies offered beside a larger cover. */
const COPY_SIDES = [512, 256, 96] as const;

/** The picture's type from its first bytes: a cover file's name says nothing of what it holds. */
export function pictureType(head: Uint8Array): string | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.slice(8, 12)) === 'WEBP') return 'image/webp';
  return undefined;
}

/** Turns an item's artwork address into something an `<img>` (and the media session) can show. */
export interface ArtworkResolver {
  resolve(address: string | undefined): Promise<ResolvedArtwork>;
}

const DEFAULT_COVER_FILE = 'music.png';
const PACKAGED_DEFAULT_COVER = 'music-icon.png';
const keep = () => {};

/**
 * "file:///" addresses are read from the file store and shown through an object URL; an item
 * without artwork shows the default cover file, or the packaged icon it is copied from.
 */
export class FileArtworkResolver implements ArtworkResolver {
  constructor(
    private readonly _files: FileStore = webFileStore(),
    private readonly _objectUrls: { create(blob: Blob): string; revoke(url: string): void } = {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
    private readonly _pictures: PictureTools = webPictureTools,
  ) {}

  async resolve(address: string | undefined): Promise<ResolvedArtwork> {
    const fileAddressToRead = address ?? fileAddress(`${TEMPORARY_DIRECTORY}/${DEFAULT_COVER_FILE}`);
    const path = pathOfFileAddress(fileAddressToRead);
    if (path === undefined) return { src: address ?? assetUrl(PACKAGED_DEFAULT_COVER), release: keep };
    const blob = await this._files.readFile(path);
    if (!blob) return { src: assetUrl(PACKAGED_DEFAULT_COVER), images: [{ src: assetUrl(PACKAGED_DEFAULT_COVER), type: 'image/png' }], release: keep };
    return this._described(blob);
  }

  private async _described(blob: Blob): Promise<ResolvedArtwork> {
    const type = pictureType(new Uint8Array(await blob.slice(0, 12).arrayBuffer()));
    const size = await this._pictures.size(blob);
    const src = this._objectUrls.create(type && blob.type !== type ? blob.slice(0, blob.size, type) : blob);
    const urls = [src];
    const images: MediaImage[] = [{ src, ...(size && { sizes: `${size.width}x${size.height}` }), ...(type && { type }) }];
    if (size) {
      const longest = Math.max(size.width, size.height);
      for (const side of COPY_SIDES) {
        if (side >= longest) continue;
        const width = Math.max(1, Math.round((size.width * side) / longest));
        const height = Math.max(1, Math.round((size.height * side) / longest));
        const copy = await this._pictures.scaled(blob, width, height);
        if (!copy) break;
        const url = this._objectUrls.create(copy);
        urls.push(url);
        images.push({ src: url, sizes: `${width}x${height}`, type: copy.type || 'image/png' });
      }
    }
    return {
      src,
      images,
      release: () => {
        for (const url of urls) this._objectUrls.revoke(url);
      },
    };
  }
}
