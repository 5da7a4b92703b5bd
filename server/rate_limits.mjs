// Token buckets by key (a client's address, an app key), in memory and bounded: each process of
// the reporter keeps its own.

/** The key of a client: its IPv4 address, or the /64 network of an IPv6 one (one subscriber's). */
export function clientKey(address) {
  if (typeof address !== 'string' || address === '') return 'unknown';
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * `burst` reports at once, then `perMinute` more each minute, for each key. At most `maxKeys` keys
 * are remembered; past that the ones that have been quiet longest are forgotten first.
 */
export class RateLimiter {
  constructor({ burst, perMinute, maxKeys }) {
    this.burst = burst;
    this.perMs = perMinute / 60_000;
    this.maxKeys = maxKeys;
    this.buckets = new Map();
  }

  get size() {
    return this.buckets.size;
  }

  /** Takes one token for `key` at `now`; false when its bucket is empty. */
  take(key, now) {
    const bucket = this.buckets.get(key);
    let tokens = this.burst;
    if (bucket) {
      tokens = Math.min(this.burst, bucket.tokens + (now - bucket.at) * this.perMs);
      // Kept in the order of last use, so the quietest come first.
      this.buckets.delete(key);
    } else if (this.buckets.size >= this.maxKeys) {
      this.buckets.delete(this.buckets.keys().next().value);
    }
    const allowed = tokens >= 1;
    this.buckets.set(key, { tokens: allowed ? tokens - 1 : tokens, at: now });
    return allowed;
  }
}
