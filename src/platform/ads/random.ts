/** A source of uniformly drawn numbers, injectable so tests can fix the draws. */
export interface RandomSource {
  /** A number in [0, 1). */
  nextDouble(): number;
}

/** A uniformly drawn integer in [0, max). */
export function nextInt(random: RandomSource, max: number): number {
  const value = Math.floor(random.nextDouble() * max);
  // A source answering 1 (a fixed test value) must still give an index below max.
  return Math.min(Math.max(value, 0), Math.max(max - 1, 0));
}

/** Uniform shuffle: for n from the count down to 2, swap element n−1 with an index below n. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const list = [...items];
  for (let n = list.length; n >= 2; n--) {
    const j = nextInt(random, n);
    [list[n - 1], list[j]] = [list[j], list[n - 1]];
  }
  return list;
}

export const mathRandom: RandomSource = { nextDouble: () => Math.random() };

/** Every draw answers `value` (clamped into [0, 1)). */
export function fixedRandom(value: number): RandomSource {
  const v = Math.min(Math.max(value, 0), 1 - Number.EPSILON);
  return { nextDouble: () => v };
}
