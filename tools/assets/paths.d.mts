export interface BuildPaths {
  readonly imported: boolean;
  readonly albumsDir?: string;
  /** The import's folder: the catalog and the public folder, replaced whole by each import. */
  readonly siteDir?: string;
  /** The catalog the app is built from (the shape of src/app/songs.json). */
  readonly catalog: string;
  /** The folder Vite copies into the build as is. */
  readonly publicDir: string;
}
export const ROOT: string;
export function buildPaths(env?: Record<string, string | undefined>): BuildPaths;
