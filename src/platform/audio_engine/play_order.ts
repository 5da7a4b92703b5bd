import type { LoopMode } from './types';

export function identityOrder(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/** A random order of `length` items that starts with `first`, so shuffling keeps the current song. */
export function shuffledOrder(length: number, first: number | undefined, random = Math.random): number[] {
  const rest = identityOrder(length).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j], rest[i]];
  }
  return first === undefined || first >= length ? rest : [first, ...rest];
}

/** The order after removing `removed`: later indices move down by one. */
export function orderWithout(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

export function neighbourIndex(
  order: readonly number[],
  current: number | undefined,
  step: 1 | -1,
  loopMode: LoopMode,
): number | undefined {
  if (current === undefined || order.length === 0) return undefined;
  const at = order.indexOf(current);
  if (at < 0) return undefined;
  const next = at + step;
  if (next >= 0 && next < order.length) return order[next];
  return loopMode === 'all' ? order[(next + order.length) % order.length] : undefined;
}
