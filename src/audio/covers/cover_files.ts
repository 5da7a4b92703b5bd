import { type AssetBundle, escapeFileNamePart, type FileStore, fileAddress, webAssets, webFileStore } from '../../platform/files';

export const DEFAULT_COVER_ASSET = 'music-icon.png';
export const DEFAULT_COVER_FILE = 'music.png';

/** The cover file of a song: the title is escaped so that no title can leave the folder. */
export function coverFileName(title: string): string {
  return `image${escapeFileNamePart(title)}.jpg`;
}

export interface CoverFilesOptions {
  files?: FileStore;
  assets?: AssetBundle;
}

/** Writes covers into the temporary directory and names them by their "file:///" address. */
export class CoverFiles {
  private readonly _files: FileStore;
  private readonly _assets: AssetBundle;
  private _defaultCover?: Promise<Uint8Array>;

  constructor(options: CoverFilesOptions = {}) {
    this._files = options.files ?? webFileStore();
    this._assets = options.assets ?? webAssets;
  }

  /** Copies the packaged default cover to "music.png" and returns the file's address. */
  async writeDefaultCover(): Promise<string> {
    this._defaultCover ??= this._assets.load(DEFAULT_COVER_ASSET);
    let bytes: Uint8Array;
    try {
      bytes = await this._defaultCover;
    } catch (error) {
      this._defaultCover = undefined;
      throw error;
    }
    return this._write(DEFAULT_COVER_FILE, bytes);
  }

  /** Writes the picture unchanged, whatever its format, to "image" + title + ".jpg". */
  writeCover(bytes: Uint8Array, title: string): Promise<string> {
    return this._write(coverFileName(title), bytes);
  }

  private async _write(name: string, bytes: Uint8Array): Promise<string> {
    const directory = await this._files.getTemporaryDirectory();
    return fileAddress(await directory.writeFile(name, bytes));
  }
}
