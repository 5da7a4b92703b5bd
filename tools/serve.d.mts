import type { GuardLimits } from '../server/guarded_server.mjs';
export interface StartedServer {
  url: string;
  port: number;
  /** The newest request targets (at most `limits.requestLog`). */
  requests: string[];
  openConnections(): number;
  close(): Promise<void>;
}
export const LIMITS: GuardLimits & {
  maxTargetLength: number;
  requestLog: number;
};
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined;
export function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  log?: boolean;
  limits?: Partial<typeof LIMITS>;
}): Promise<StartedServer>;
