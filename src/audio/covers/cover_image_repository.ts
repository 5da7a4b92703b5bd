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
  /**
   * Covers read for songs around the current one, each with its outcome once it has one. The same
   * song's cover is then the same bytes, so the screen's decoded picture of it is found again.
   */
  private readonly _kept = new Map<string, { readonly cover: Promise<Uint8Array | undefined>; read?: { bytes?: Uint8Array } }>();

  constructor(options: CoverImageRepositoryOptions = {}) {
    this._assets = options.assets ?? webAssets;
    this._tagReader = options.tagReader ?? webTagReader();
    this._albumCoverPath = options.albumCover;
  }

  /** The picture bytes of the song's first embedded picture, else the album's own, or nothing; never fails. */
  getAlbumCover(id: string): Promise<Uint8Array | undefined> {
    return this._entry(id).cover;
  }

  /** Starts reading the song's cover now, for the `getAlbumCover` of it that is to come. */
  readAhead(id: string): Promise<Uint8Array | undefined> {
    return this._entry(id).cover;
  }

  /** The outcome of the song's read when it has finished, at once; otherwise nothing. */
  readyCover(id: string): { readonly bytes?: Uint8Array } | undefined {
    return this._kept.get(id)?.read;
  }

  /** Lets go of every cover but those of `ids` (the current song and its neighbours). */
  keepOnly(ids: readonly string[]): void {
    for (const id of this._kept.keys()) if (!ids.includes(id)) this._kept.delete(id);
  }

  private _entry(id: string) {
    const found = this._kept.get(id);
    if (found) return found;
    const entry: { readonly cover: Promise<Uint8Array | undefined>; read?: { bytes?: Uint8Array } } = { cover: this._read(id) };
    this._kept.set(id, entry);
    void entry.cover.then((bytes) => {
      entry.read = { bytes };
    });
    return entry;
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
