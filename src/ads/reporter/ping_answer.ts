/** The keys of a ping answer that the app acts on, checked before any of them is applied. */
interface PingAnswer {
  readonly isEnabled?: boolean;
  readonly interstitialDelay?: number;
  readonly splashDelay?: { readonly min: number; readonly max: number };
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Reads a decoded answer. A malformed one (not an object, or a known key of the wrong type) is
 * rejected whole, so a broken server never half-applies an answer.
 */
export function readPingAnswer(decoded: unknown): PingAnswer {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The ping answer is not a JSON object');
  }
  const o = decoded as Record<string, unknown>;
  const answer: { -readonly [K in keyof PingAnswer]: PingAnswer[K] } = {};
  if (o.isEnabled != null) {
    if (typeof o.isEnabled !== 'boolean') throw new TypeError('"isEnabled" is not a truth value');
    answer.isEnabled = o.isEnabled;
  }
  if (o.interstitialDelay != null) {
    if (!isCount(o.interstitialDelay)) throw new TypeError('"interstitialDelay" is not a count of milliseconds');
    answer.interstitialDelay = o.interstitialDelay;
  }
  if (o.splashDelayMin != null && o.splashDelayMax != null) {
    const [min, max] = [o.splashDelayMin, o.splashDelayMax];
    if (!isCount(min) || !isCount(max) || min > max) throw new TypeError('"splashDelayMin" and "splashDelayMax" are not a range');
    answer.splashDelay = { min, max };
  }
  return answer;
}
