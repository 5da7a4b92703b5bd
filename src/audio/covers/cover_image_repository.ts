import { type AssetBundle, webAssets } from '../../platform/files';
import { id3v2TagLength, type TagReader, webTagReader } from '../../platform/tags';

/** Enough for the tag of most songs with a cover; a longer tag is read in a second step. */
const HEAD_BYTES = 256 * 1024;

export interface CoverImageRepositoryOptions {
  assets?: AssetBundle;
  tagReader?: TagReader;
  /** The album's own picture (an asset path), given for songs that hold none of their own. */
  albumCover?: string;
}

/** Reads a packaged song's embedded cover. */
export class CoverImageRepository {
  private readonly _assets: AssetBundle;
  private readonly _tagReader: TagReader;
  private readonly _albumCoverPath?: string;
  private _albumCover?: Promise<Uint8Array | undefined>;
  /** One cover read before it is asked for: the next song's, with its outcome once it has one. */
  private _ahead?: { readonly id: string; readonly cover: Promise<Uint8Array | undefined>; read?: { bytes?: Uint8Array } };

  constructor(options: CoverImageRepositoryOptions = {}) {
    this._assets = options.assets ?? webAssets;
    this._tagReader = options.tagReader ?? webTagReader();
    this._albumCoverPath = options.albumCover;
  }

  /** The picture bytes of the song's first embedded picture, else the album's own, or nothing; never fails. */
  getAlbumCover(id: string): Promise<Uint8Array | undefined> {
    const ahead = this._ahead;
    if (ahead?.id === id) {
      this._ahead = undefined;
      return ahead.cover;
    }
    return this._read(id);
  }

  /** Reads the song's cover now, for the `getAlbumCover` of it that is to come; the same bytes then. */
  readAhead(id: string): Promise<Uint8Array | undefined> {
    if (this._ahead?.id === id) return this._ahead.cover;
    const ahead: NonNullable<typeof this._ahead> = { id, cover: this._read(id) };
    this._ahead = ahead;
    void ahead.cover.then((bytes) => {
      ahead.read = { bytes };
    });
    return ahead.cover;
  }

  /** The outcome of the song's read ahead when it has finished, taken at once; otherwise nothing. */
  takeReadAhead(id: string): { readonly bytes?: Uint8Array } | undefined {
    const read = this._ahead?.id === id ? this._ahead.read : undefined;
    if (read) this._ahead = undefined;
    return read;
  }

  private async _read(id: string): Promise<Uint8Array | undefined> {
    let own: Uint8Array | undefined;
    try {
      const bytes = await this._coverBytes(id.replaceAll('asset:///', ''));
      own = await this._getAlbumCoverIsolate(bytes);
    } catch {
      own = undefined;
    }
    return own ?? this._readAlbumCover();
  }

  /** Loaded once; a failed load is tried again for the next song. */
  private async _readAlbumCover(): Promise<Uint8Array | undefined> {
    if (!this._albumCoverPath) return undefined;
    const path = this._albumCoverPath;
    this._albumCover ??= this._assets.load(path).catch(() => {
      this._albumCover = undefined;
      return undefined;
    });
    return this._albumCover;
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
