import type { GuardLimits } from './guarded_server.mjs';
export interface RecordedPing {
  url: string;
  l: string | null;
  f: string | null;
  cb: string | null;
}
export interface RecordedEvent {
  url: string;
  n: string | null;
  e: string | null;
  accepted: boolean;
  problem: string | undefined;
}
export interface AdReporterServer {
  url: string;
  port: number;
  pings: RecordedPing[];
  /** The newest records only (at most `limits.recordLimit` of each). */
  events: RecordedEvent[];
  /** This process's counts since it started. */
  counts: { requests: number; pings: number; accepted: number; refused: number; limited: number; malformed: number; failed: number };
  storeKind: 'sqlite' | 'postgresql';
  /** What the store holds, over every process and restart: impressions, pings and live signatures. */
  totals(): Promise<{ impressions: number; pings: number; replayWindow: number }>;
  clientsTracked(): number;
  openConnections(): number;
  close(): Promise<void>;
}
export interface AdReporterLimits extends GuardLimits {
  maxTargetLength: number;
  recordLimit: number;
  clientBurst: number;
  clientPerMinute: number;
  appKeyBurst: number;
  appKeyPerMinute: number;
  pingBurst: number;
  pingPerMinute: number;
  maxClients: number;
  pruneEveryMs: number;
}
export const DEFAULT_LIMITS: AdReporterLimits;
export const DEV_APP_KEY: string;
export const DEV_SIGNING_KEY: string;
export function signReport(report: { appKey: string; timestamp: string; network: string; event: string }, signingKey: string): string;
export function startAdReporterServer(options?: {
  port?: number;
  host?: string;
  appKey?: string;
  signingKey?: string;
  pingFile?: string;
  /** PostgreSQL at `url`, else SQLite in `file` (by default ':memory:', which keeps nothing). */
  database?: { url?: string; file?: string };
  /** Behind a proxy: the client is the last address in X-Forwarded-For. */
  trustProxy?: boolean;
  now?: () => number;
  log?: boolean;
  limits?: Partial<AdReporterLimits>;
}): Promise<AdReporterServer>;
