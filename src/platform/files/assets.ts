import { assetUrl } from './asset_url';

/** The app's packaged files as bytes. */
export interface AssetBundle {
  /** Rejects when the asset is missing or cannot be read. */
  load(path: string): Promise<Uint8Array>;
  /**
   * At least the first `length` bytes of the asset (the whole asset where the source hands out no
   * part); rejects like `load`.
   */
  loadHead?(path: string, length: number): Promise<Uint8Array>;
}

export const webAssets: AssetBundle = {
  async load(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async loadHead(path, length) {
    const response = await fetch(assetUrl(path), { headers: { Range: `bytes=0-${Math.max(0, length - 1)}` } });
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/** Assets held in memory, for tests. */
export function memoryAssets(files: Readonly<Record<string, Uint8Array>>): AssetBundle {
  return {
    async load(path) {
      const bytes = files[path];
      if (!bytes) throw new Error(`Asset ${path} not found`);
      return bytes;
    },
  };
}
