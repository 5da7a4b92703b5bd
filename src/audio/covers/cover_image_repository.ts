import { type AssetBundle, webAssets } from '../../platform/files';
import { id3v2TagLength, type TagReader, webTagReader } from '../../platform/tags';

/** Enough for the tag of most songs with a cover; a longer tag is read in a second step. */
const HEAD_BYTES = 256 * 1024;

export interface CoverImageRepositoryOptions {
  assets?: AssetBundle;
  tagReader?: TagReader;
}

/** Reads a packaged song's embedded cover. */
export class CoverImageRepository {
  private readonly _assets: AssetBundle;
  private readonly _tagReader: TagReader;

  constructor(options: CoverImageRepositoryOptions = {}) {
    this._assets = options.assets ?? webAssets;
    this._tagReader = options.tagReader ?? webTagReader();
  }

  /** The picture bytes of the song's first embedded picture, or nothing; never fails. */
  async getAlbumCover(id: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this._coverBytes(id.replaceAll('asset:///', ''));
      return await this._getAlbumCoverIsolate(bytes);
    } catch {
      return undefined;
    }
  }

  /**
   * An MP3's cover lies in the tag at its start: reading the tag alone spares reading the whole
   * song on every song change. Files of other kinds, or without such a tag, are read whole.
   */
  private async _coverBytes(path: string): Promise<Uint8Array> {
    const loadHead = this._assets.loadHead?.bind(this._assets);
    if (!loadHead) return this._assets.load(path);
    const head = await loadHead(path, HEAD_BYTES);
    // Any other length than the one asked for is the whole file: shorter, or handed out whole.
    const whole = head.length !== HEAD_BYTES;
    const length = id3v2TagLength(head);
    if (length === undefined) return whole ? head : this._assets.load(path);
    if (length <= head.length || whole) return head;
    return loadHead(path, length);
  }

  /** The parsing runs on the tag reader's worker; only the tag's bytes travel there. */
  private _getAlbumCoverIsolate(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return this._tagReader.readCover(bytes);
  }
}
