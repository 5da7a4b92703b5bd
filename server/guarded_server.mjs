// An HTTP server no client can wear out, shared by the ad reporter and the app's static server.
import { createServer } from 'node:http';

/**
 * Listens on `host:port` with header, request, keep-alive and idle time limits and a connection
 * cap. No request may end the process: when `handle` rejects, `onFault` hears of it and
 * `faultAnswer` answers, or the connection is dropped once an answer has begun.
 */
export function listenGuarded({ host, port, limits, handle, onFault, faultAnswer, onError }) {
  const server = createServer(
    {
      maxHeaderSize: limits.maxHeaderSize,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch((error) => {
        onFault(error, req);
        if (!res.headersSent) faultAnswer(res, error);
        else res.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  // Also closes a connection that stops sending halfway through a request or a body.
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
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
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
