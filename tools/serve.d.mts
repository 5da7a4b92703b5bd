import type { GuardLimits } from '../server/guarded_server.mjs';
export interface StartedServer {
  url: string;
  port: number;
  /** The newest request targets (at least the last `limits.requestLog`, at most twice as many). */
  requests: string[];
  openConnections(): number;
  close(): Promise<void>;
}
export const LIMITS: GuardLimits & {
  maxTargetLength: number;
  requestLog: number;
  smallFileBytes: number;
  memoryCacheBytes: number;
  maxCachedFiles: number;
  readWholeBytes: number;
  exhaustedExitMs: number;
  descriptorCheckMs: number;
};
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined;
export function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  log?: boolean;
  limits?: Partial<typeof LIMITS>;
  /** Called when the process has had no descriptor to open a file with for `exhaustedExitMs`. */
  onExhausted?: () => void;
}): Promise<StartedServer>;
