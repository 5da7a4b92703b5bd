import { type AssetBundle, webAssets } from '../../platform/files';
import { type TagReader, webTagReader } from '../../platform/tags';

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
      const bytes = await this._assets.load(id.replaceAll('asset:///', ''));
      return await this._getAlbumCoverIsolate(bytes);
    } catch {
      return undefined;
    }
  }

  /** The parsing runs on the tag reader's worker; only the tag's bytes travel there. */
  private _getAlbumCoverIsolate(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return this._tagReader.readCover(bytes);
  }
}
