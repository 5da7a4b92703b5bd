import { base64Url, type HmacSha1 } from '../../platform/ads';

/** The message an impression report signs: app key, time, network and event, joined by ":". */
export function impressionMessage(appKey: string, timestamp: string): string {
  return `${appKey}:${timestamp}:admob:i`;
}

/** HMAC-SHA1 in URL-safe Base64 without "=", percent-encoded as a URI component. */
export async function signature(hmac: HmacSha1, signingKey: string, message: string): Promise<string> {
  const digest = await hmac(signingKey, message);
  return encodeURIComponent(base64Url(digest).replaceAll('=', ''));
}
