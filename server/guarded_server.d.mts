/*
 * Types an HTTP server with connection limits: when handle rejects, onFault is told and
 * faultAnswer replies if no headers have gone out, while onError hears server errors raised after
 * listening has begun.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export interface GuardLimits {
  maxHeaderSize: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
}
export interface GuardedServer {
  url: string;
  port: number;
  openConnections(): number;
  close(): Promise<void>;
}
export function listenGuarded(options: {
  host: string;
  port: number;
  limits: GuardLimits;
  handle(req: IncomingMessage, res: ServerResponse): Promise<unknown>;
  onFault(error: unknown, req: IncomingMessage): void;
  faultAnswer(res: ServerResponse, error: unknown): void;
  onError(error: Error): void;
}): Promise<GuardedServer>;
