/*
 * Runs a small HTTP server that keeps the requests it gets, so an end-to-end test can check what
 * the app sent. A request that is not a preflight has its body read, joins `requests`, wakes the
 * waiters that match it, and only then is answered as `mode` says. `waitFor` searches the recorded
 * requests before it registers a waiter, so a test may call it before or after the app sends. A
 * test ends with `close`, which also cuts connections left hanging.
 */
import { createServer, type IncomingMessage } from 'node:http';

export interface SinkRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

/** How the sink answers: normally, with a server error, or never. */
export type SinkMode = 'ok' | 'fail' | 'hang';

export interface Sink {
  readonly url: string;
  readonly port: number;
  readonly requests: SinkRequest[];
  mode: SinkMode;
  /** Resolves with the first request (already received or still to come) that `match` accepts. */
  waitFor(match: (request: SinkRequest) => boolean, timeoutMs?: number): Promise<SinkRequest>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** A stand-in for the error-reporting and usage-collector servers, on 127.0.0.1 only. */
export function startSink(): Promise<Sink> {
  const requests: SinkRequest[] = [];
  const waiters = new Set<{ match: (r: SinkRequest) => boolean; resolve: (r: SinkRequest) => void }>();
  const held = new Set<() => void>();
  // Assigned only once the port is known. The handler reads `sink.mode` per request, so a test can
  // switch modes between two requests.
  let sink: Sink;
  const server = createServer(async (req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST, OPTIONS' };
    // Preflights return before the recording step, so they never appear in `requests` or wake a
    // waiter.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    const request = { method: req.method ?? '', url: req.url ?? '', body: await readBody(req) };
    requests.push(request);
    for (const waiter of waiters) {
      if (waiter.match(request)) {
        waiters.delete(waiter);
        waiter.resolve(request);
      }
    }
    // The request is already recorded here, so `waitFor` resolves even though the client gets no
    // answer.
    if (sink.mode === 'hang') return void held.add(() => res.destroy());
    res.writeHead(sink.mode === 'fail' ? 500 : 200, { ...cors, 'content-type': 'application/json' }).end('{}');
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      sink = {
        url: `http://127.0.0.1:${port}`,
        port,
        requests,
        mode: 'ok',
        waitFor(match, timeoutMs = 15_000) {
          const found = requests.find(match);
          if (found) return Promise.resolve(found);
          return new Promise((res, rej) => {
            const waiter = { match, resolve: res };
            waiters.add(waiter);
            setTimeout(() => {
              // The timer is not cancelled on a match. `delete` then returns false, because the
              // handler has already removed the waiter, and nothing is rejected.
              if (waiters.delete(waiter)) rej(new Error(`The sink received no matching request in ${timeoutMs} ms`));
            }, timeoutMs);
          });
        },
        close: () =>
          new Promise((done) => {
            // `server.close` calls back only once its connections have ended, so held responses
            // and open sockets are destroyed first.
            for (const release of held) release();
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      };
      resolve(sink);
    });
  });
}

/** The items of a Sentry envelope: header line, then item header and payload lines. */
export function envelopeItems(body: string): { type: string; payload: Record<string, unknown> }[] {
  const lines = body.split('\n').filter((l) => l.trim() !== '');
  const items: { type: string; payload: Record<string, unknown> }[] = [];
  // Starts at 1 to skip the envelope header. Five lines give the pairs 1-2 and 3-4; a last item
  // header without a payload line is left out.
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type: string };
    items.push({ type: header.type, payload: JSON.parse(lines[i + 1]) as Record<string, unknown> });
  }
  return items;
}
