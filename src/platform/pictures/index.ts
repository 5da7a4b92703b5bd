/** Pictures held in memory as bytes, given addresses an `<img>` can show. */
export interface PictureCache {
  /** The picture's address, the same for the same bytes while it is kept. */
  address(bytes: Uint8Array): string;
  /** Loads and decodes the picture ahead, so an image given its address is complete at once. */
  preload(bytes: Uint8Array): void;
  /** Releases every picture but these (their addresses and decoded images). */
  keepOnly?(kept: readonly Uint8Array[]): void;
}

/**
 * The shown cover and its neighbours' (the songs before and after): the least recently used beyond
 * them is released even when no `keepOnly` comes.
 */
const KEPT = 3;

interface Entry {
  readonly url: string;
  image?: HTMLImageElement;
}

export class WebPictureCache implements PictureCache {
  // In order of use, the most recent last.
  private readonly _entries = new Map<Uint8Array, Entry>();

  address(bytes: Uint8Array): string {
    return this._entry(bytes).url;
  }

  preload(bytes: Uint8Array): void {
    const entry = this._entry(bytes);
    if (entry.image || typeof Image === 'undefined') return;
    // Kept with its entry: the page then holds the decoded picture, and a new image of the same
    // address is complete as soon as it is given it.
    const image = new Image();
    image.src = entry.url;
    entry.image = image;
    image.decode?.().catch(() => {});
  }

  keepOnly(kept: readonly Uint8Array[]): void {
    for (const [bytes, { url }] of this._entries) {
      if (kept.includes(bytes)) continue;
      this._entries.delete(bytes);
      URL.revokeObjectURL(url);
    }
  }

  private _entry(bytes: Uint8Array): Entry {
    const found = this._entries.get(bytes);
    if (found) {
      this._entries.delete(bytes);
      this._entries.set(bytes, found);
      return found;
    }
    const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
    const entry: Entry = { url: URL.createObjectURL(new Blob([part])) };
    this._entries.set(bytes, entry);
    for (const [old, { url }] of this._entries) {
      if (this._entries.size <= KEPT) break;
      this._entries.delete(old);
      URL.revokeObjectURL(url);
    }
    return entry;
  }
}

export const webPictures = new WebPictureCache();

/**
 * Settles once `image` has loaded its chosen source and the browser has decoded it, off the page's
 * main thread (at once where the browser cannot say; never rejects). Shown only then, a picture
 * costs the frame it first appears in no decoding.
 */
export function whenDecoded(image: HTMLImageElement): Promise<void> {
  return typeof image.decode === 'function' ? image.decode().catch(() => {}) : Promise.resolve();
}
