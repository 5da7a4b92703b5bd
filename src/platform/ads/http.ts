/** A plain GET with a time limit, for the ad-reporting server. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  /** Rejects on a network failure or when no answer has come within the time limit. */
  get(url: string): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export const DEFAULT_HTTP_TIMEOUT_MS = 15_000;

export function createWebHttpClient(options: { timeoutMs?: number; fetch?: typeof fetch } = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async get(url) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
      try {
        const response = await doFetch(url, { method: 'GET', signal: controller.signal, credentials: 'omit', cache: 'no-store' });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw controller.signal.aborted ? new HttpTimeoutError(url, timeoutMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
