/**
 * Describes how a recording of a test tone is measured and judged. analyseTone turns samples into
 * a ToneReading, goalFaults holds that against a Goal and sorts what misses it into Faults, and
 * takes records again while those faults call for it. goalFor can first loosen the Goal to suit a
 * reading of a perfect join.
 */
export interface Silence {
  atMs: number;
  ms: number;
  albumSeconds: number;
  /** The join it lies at, or -1 inside a song. */
  join: number;
}
export interface JoinReading {
  albumSeconds: number;
  silenceMs: number;
  jumpRatio: number;
  atMs: number | undefined;
}
export interface ToneReading {
  /**
   * When false, only amplitude and expectedMs come with it, so check this before using the
   * optional fields.
   */
  found: boolean;
  amplitude: number;
  expectedMs: number;
  startMs?: number;
  spanMs?: number;
  playedMs?: number;
  longestSilenceMs?: number;
  silences?: Silence[];
  joins?: JoinReading[];
  songsJumpRatio?: number;
  songsJumpAtMs?: number;
  songsJumpAlbumSeconds?: number;
}
export interface Goal {
  silenceMs: number;
  jumpRatio: number;
  doubledMs: number;
  /**
   * goalFaults falls back to jumpRatio when this is unset.
   */
  songsJumpRatio?: number;
}
export const GOAL: Readonly<Goal>;
export function toneSlope(amplitude: number, hz: number, rate: number): number;
export function analyseTone(
  samples: Int16Array,
  options: {
    rate?: number;
    hz?: number;
    songSeconds: readonly number[];
    speed?: number;
    silenceWindowMs?: number;
    silenceLevel?: number;
    joinWindowMs?: number;
    edgeMs?: number;
  },
): ToneReading;
export function goalFaults(result: ToneReading, goal?: Goal): Faults;
export function joinStep(result: ToneReading | undefined): number;
export function goalFor(perfect: ToneReading | undefined, goal?: Goal): Goal;
export interface Faults {
  atJoins: string[];
  inSongs: string[];
}
export function takes<R>(
  record: () => Promise<R>,
  faultsOf: (reading: R) => Faults,
  options?: { retake?: 'any' | 'inSongs'; limit?: number; onTake?: (take: number, reading: R, found: Faults) => void },
): Promise<{ reading: R; found: Faults }>;
