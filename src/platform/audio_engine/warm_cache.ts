import type { SourceWarmer } from './media_element';

interface Entry {
  warmed?: string;
}

/** The warmed copies of at most the playing and the next source; the others are released. */
export class WarmCache {
  private readonly _entries = new Map<string, Entry>();

  constructor(private readonly _warmer: SourceWarmer) {}

  /** The address to load for `url`: its warmed copy when one is ready. */
  addressFor(url: string): string {
    return this._entries.get(url)?.warmed ?? url;
  }

  warm(url: string): void {
    if (this._entries.has(url)) return;
    const entry: Entry = {};
    this._entries.set(url, entry);
    this._warmer.warm(url).then(
      (warmed) => {
        if (warmed === undefined) return;
        if (this._entries.get(url) === entry) entry.warmed = warmed;
        else this._warmer.release(warmed);
      },
      () => {},
    );
  }

  /** Releases every entry but those of `urls`; an address still loaded in the element is kept. */
  keepOnly(urls: readonly string[], inUse?: string): void {
    for (const [url, entry] of this._entries) {
      if (urls.includes(url) || (inUse !== undefined && entry.warmed === inUse)) continue;
      this._entries.delete(url);
      if (entry.warmed !== undefined) this._warmer.release(entry.warmed);
    }
  }

  clear(): void {
    this.keepOnly([]);
  }
}
