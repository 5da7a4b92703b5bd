/**
 * Gives a browser, through `env`, a private sound server to play into, and recordings that yield
 * their samples when stopped.
 */
export const RECORD_RATE: number;
export const DEFAULT_OUTPUT_RATE: number;
export class SoundServerUnavailable extends Error {}
export interface Recording {
  stop(): Promise<Int16Array>;
}
export interface SoundServer {
  env: { PULSE_SERVER: string; XDG_RUNTIME_DIR: string };
  pid: number;
  outputRate: number;
  /**
   * Can be empty until playback starts, so callers poll.
   */
  streamRates(): Promise<number[]>;
  record(): Promise<Recording>;
  close(): Promise<void>;
}
export function startSoundServer(options?: { outputRate?: number }): Promise<SoundServer>;
