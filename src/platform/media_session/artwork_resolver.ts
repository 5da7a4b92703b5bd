import { assetUrl, type FileStore, fileAddress, pathOfFileAddress, TEMPORARY_DIRECTORY, webFileStore } from '../files';

export interface ResolvedArtwork {
  readonly src: string;
  readonly release: () => void;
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
  ) {}

  async resolve(address: string | undefined): Promise<ResolvedArtwork> {
    const fileAddressToRead = address ?? fileAddress(`${TEMPORARY_DIRECTORY}/${DEFAULT_COVER_FILE}`);
    const path = pathOfFileAddress(fileAddressToRead);
    if (path === undefined) return { src: address ?? assetUrl(PACKAGED_DEFAULT_COVER), release: keep };
    const blob = await this._files.readFile(path);
    if (!blob) return { src: assetUrl(PACKAGED_DEFAULT_COVER), release: keep };
    const src = this._objectUrls.create(blob);
    return { src, release: () => this._objectUrls.revoke(src) };
  }
}
