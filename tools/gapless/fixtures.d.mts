/**
 * Describes tone albums built once into a cache folder: the plan's samples are cut into songs,
 * each kind's encoder turns the cuts into files, and the returned paths lead playback and the
 * perfect-join floor to them.
 */
export const TONE: Readonly<{ rate: number; hz: number; amplitude: number; songSamples: readonly number[] }>;
export const HIRES: Readonly<{ kind: string; rate: number; bits: number }>;
export const LONG_SONG: Readonly<{ seconds: number; rate: number; hz: number; amplitude: number; kbps: number }>;
export interface Kind {
  kind: string;
  ext: string;
  /**
   * Undefined together with `args` for wav, whose cuts are copied without an encoder.
   */
  tool: string | undefined;
  args: ((input: string, output: string) => string[]) | undefined;
}
export const KINDS: readonly Kind[];
export interface ToneAlbum {
  kind: string;
  /** Paths under the fixtures' folder. */
  songs: string[];
}
export interface GaplessFixtures {
  dir: string;
  albums: ToneAlbum[];
  /**
   * Relative to `dir`, like the song paths; undefined when `long` is false.
   */
  longSong: string | undefined;
}
export function toneSamples(plan?: typeof TONE): Int16Array;
export function wavFile(samples: Int16Array, rate: number, channels?: number): Buffer;
export function missingTools(): Promise<string[]>;
export function perfectJoin(fixtures: GaplessFixtures, kind: string, rate?: number): Promise<Int16Array>;
export function prepareGaplessFixtures(options?: { cacheRoot?: string; long?: boolean }): Promise<GaplessFixtures>;
