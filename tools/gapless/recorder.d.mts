export const RECORD_RATE: number;
export class SoundServerUnavailable extends Error {}
export interface Recording {
  stop(): Promise<Int16Array>;
}
export interface SoundServer {
  env: { PULSE_SERVER: string; XDG_RUNTIME_DIR: string };
  pid: number;
  record(): Promise<Recording>;
  close(): Promise<void>;
}
export function startSoundServer(): Promise<SoundServer>;
