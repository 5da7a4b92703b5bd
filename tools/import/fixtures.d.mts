/**
 * Types for builders that make songs, pictures and album folders in code, so tests need no stored
 * media. The byte makers return whole file contents, which writeFolder puts on disk under
 * relative, slash-separated paths.
 */
export function wavBytes(seconds: number, options?: { sampleRate?: number; freq?: number; formatTag?: number; id3?: Uint8Array }): Uint8Array;
export function mp3Bytes(seconds: number, freq?: number): Uint8Array<ArrayBuffer>;
export function writeFolder(dir: string, files: Readonly<Record<string, Uint8Array | string>>): Promise<void>;
export const FIXTURE_COVERS: readonly (readonly [number, number, number])[];
export function writeAlbumsFixture(dir: string, options?: { seconds?: number }): Promise<void>;
/**
 * Only the claimed length changes: a leading frame states the count for claimSeconds, and the
 * audio stays as long as it was.
 */
export function withFrameCount(mp3: Uint8Array, claimSeconds: number): Uint8Array;
export function tagWithDisc(mp3: Uint8Array, fields: { title: string; track: number; disc: number }): Uint8Array;
export function flacBytes(seconds: number): Uint8Array;
export function jpegBytes(r?: number, g?: number, b?: number, size?: number): Promise<Buffer>;
