// An HTTP server no client can wear out, shared by the ad reporter and the app's static server.
import { createServer } from 'node:http';

const inFlight = Symbol('requests in flight');
const progress = Symbol('bytes moved');
const movedAt = Symbol('last moved');

/**
 * Listens on `host:port` with header, request, keep-alive and idle time limits and a connection
 * cap. No request may end the process: when `handle` rejects, `onFault` hears of it and
 * `faultAnswer` answers, or the connection is dropped once an answer has begun.
 *
 * At the cap a new visitor is let in by closing the oldest connection that has no request in
 * flight (a kept-alive one, or one that has sent nothing yet); only when every connection is busy
 * is the newcomer turned away.
 */
export function listenGuarded({ host, port, limits, handle, onFault, faultAnswer, onError }) {
  const sockets = new Set();
  const server = createServer(
    {
      maxHeaderSize: limits.maxHeaderSize,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      const socket = req.socket;
      socket[inFlight]++;
      res.once('close', () => {
        socket[inFlight]--;
      });
      handle(req, res).catch((error) => {
        onFault(error, req);
        if (!res.headersSent) faultAnswer(res, error);
        else res.destroy();
      });
    },
  );

  server.on('connection', (socket) => {
    if (sockets.size >= limits.maxConnections) {
      const idle = oldestIdle(sockets);
      if (!idle) return socket.destroy();
      idle.destroy();
      sockets.delete(idle);
    }
    socket[inFlight] = 0;
    socket[progress] = 0;
    socket[movedAt] = Date.now();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A connection that moves no byte either way for the idle time (a reader that has stopped
  // taking its download, a sender stopped halfway) is let go. Node's own socket time-out grants a
  // second period while a write is queued, so this looks at the bytes themselves.
  const idleCheck = setInterval(
    () => {
      const now = Date.now();
      for (const socket of sockets) {
        const moved = socket.bytesRead + (socket.bytesWritten ?? 0);
        if (moved !== socket[progress]) {
          socket[progress] = moved;
          socket[movedAt] = now;
        } else if (now - socket[movedAt] >= limits.idleTimeoutMs) {
          socket.destroy();
        }
      }
    },
    Math.max(20, Math.min(1000, limits.idleTimeoutMs / 5)),
  );
  idleCheck.unref();

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      server.on('error', onError);
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${address.port}`,
        port: address.port,
        openConnections: () => sockets.size,
        close: () =>
          new Promise((done) => {
            clearInterval(idleCheck);
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

function oldestIdle(sockets) {
  // A Set keeps the order of arrival: the first idle one has waited longest.
  for (const socket of sockets) if (socket[inFlight] === 0) return socket;
  return undefined;
}
