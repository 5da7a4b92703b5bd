/**
 * Addresses of the ad-reporting server. Requests go to the origin of the configured base address
 * (its scheme, host and port), so a production https address gives exactly the documented
 * address and a local server can stand in during development and tests.
 */
export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';

function serverOrigin(baseAddress: string): string {
  const url = new URL(baseAddress);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError(`Not a web address: ${baseAddress}`);
  return url.origin;
}

/** Parameters in the order given, each value encoded as a query component. */
function withQuery(origin: string, path: string, parameters: readonly (readonly [string, string])[]): string {
  const query = parameters.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `${origin}${path}?${query}`;
}

export function pingAddress(baseAddress: string, p: { appKey: string; launch: boolean; fromBackground: boolean; now: number }): string {
  return withQuery(serverOrigin(baseAddress), PING_PATH, [
    ['_v', '3'],
    ['a', p.appKey],
    ['l', p.launch ? '1' : '0'],
    ['f', p.fromBackground ? '1' : '0'],
    ['_cb', String(p.now)],
  ]);
}

export function eventAddress(baseAddress: string, p: { appKey: string; timestamp: string; signature: string }): string {
  return withQuery(serverOrigin(baseAddress), EVENT_PATH, [
    ['_v', '3'],
    ['a', p.appKey],
    ['n', 'admob'],
    ['e', 'i'],
    ['t', p.timestamp],
    ['_s', p.signature],
  ]);
}
