/**
 * Write the albums first, build them, then list pictures from outDir.
 */
export function writeManyAlbums(dir: string, count: number): Promise<void>;
export function buildAlbums(albumsDir: string, workDir: string, outDir: string): Promise<void>;
export function builtCardPictures(dist: string): string[];
