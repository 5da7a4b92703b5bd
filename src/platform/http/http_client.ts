import { type Clock, webClock } from '../clock';

/** A complete answer to a request: status line, headers and the whole body. */
export interface HttpResponse {
  readonly status: number;
  /** The status line's text ("Not Found"); empty where the protocol carries none (HTTP/2). */
  readonly reasonPhrase: string;
  /** A header by name, case-insensitive; nothing when it is missing. */
  header(name: string): string | undefined;
  readonly bytes: Uint8Array;
}

export interface HttpClient {
  /**
   * Rejects with a `TimeoutError` when the whole answer has not come within the time limit, and
   * with a `NetworkError` when the connection fails. Any status is an answer, not a failure.
   */
  get(url: string, options?: { readonly timeoutMs?: number }): Promise<HttpResponse>;
}

export class TimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No complete answer from ${url} within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export class NetworkError extends Error {
  constructor(url: string, cause: unknown) {
    super(`Request to ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NetworkError';
  }
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export interface FetchHttpClientOptions {
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
  readonly timeoutMs?: number;
}

/** GET over `fetch`; the time limit covers the body too, so a stalled download cannot hang. */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const clock = options.clock ?? webClock;
  return {
    async get(url, request = {}) {
      const timeoutMs = request.timeoutMs ?? options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const controller = new AbortController();
      let timedOut = false;
      let cancel = () => {};
      const limit = new Promise<never>((_, reject) => {
        cancel = clock.after(timeoutMs, () => {
          timedOut = true;
          controller.abort();
          reject(new TimeoutError(url, timeoutMs));
        });
      });
      const exchange = (async () => {
        const response = await doFetch(url, { method: 'GET', signal: controller.signal, credentials: 'omit' });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          reasonPhrase: response.statusText,
          header: (name: string) => response.headers.get(name) ?? undefined,
          bytes,
        } satisfies HttpResponse;
      })();
      try {
        return await Promise.race([exchange, limit]);
      } catch (error) {
        if (timedOut || error instanceof TimeoutError) throw new TimeoutError(url, timeoutMs);
        throw new NetworkError(url, error);
      } finally {
        cancel();
        // The losing side of the race settles later; nobody waits for it any more.
        exchange.catch(() => {});
        limit.catch(() => {});
      }
    },
  };
}

export const webHttpClient: HttpClient = createFetchHttpClient();

export interface FakeAnswer {
  readonly status?: number;
  readonly reasonPhrase?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly bytes?: Uint8Array;
}

/** Answers from a table by address; an address not in it fails as a dead connection. */
export class FakeHttpClient implements HttpClient {
  readonly requested: string[] = [];

  constructor(private readonly _answers: Readonly<Record<string, FakeAnswer | Error>>) {}

  async get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    const answer = this._answers[url];
    if (answer instanceof Error) throw answer;
    if (!answer) throw new NetworkError(url, new Error('connection refused'));
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: answer.status ?? 200,
      reasonPhrase: answer.reasonPhrase ?? 'OK',
      header: (name) => headers.get(name.toLowerCase()),
      bytes: answer.bytes ?? new Uint8Array(),
    };
  }
}
