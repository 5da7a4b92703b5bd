/*
 * Turns media session actions into calls on the audio handler. Each command goes through one
 * wrapper that logs a failure instead of passing it on, so the returned promises fulfil either
 * way.
 */
import { developerLog } from '../log';
import type { AnyAudioHandler } from './base_audio_handler';

/** The notification's buttons and its seek bar: the system actions are seek only, no ±10 s buttons. */
export const SESSION_ACTIONS = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'stop',
] as const;

export type SessionAction = (typeof SESSION_ACTIONS)[number];

export interface SessionActionDetails {
  readonly seekTime?: number;
}

/** The handler command behind each lock-screen, notification and media-key action. */
export function sessionActionHandlers(
  handler: AnyAudioHandler,
): Record<SessionAction, (details?: SessionActionDetails) => Promise<void>> {
  // The command is called inside the try, so a synchronous throw is caught as well as a rejected
  // promise.
  const run = (name: string, command: () => Promise<unknown>) => async () => {
    try {
      await command();
    } catch (error) {
      developerLog(`Media session action ${name} failed: ${String(error)}`, 'media_session');
    }
  };
  return {
    play: run('play', () => handler.play()),
    pause: run('pause', () => handler.pause()),
    previoustrack: run('previoustrack', () => handler.skipToPrevious()),
    nexttrack: run('nexttrack', () => handler.skipToNext()),
    seekto: (details) => {
      const seconds = details?.seekTime;
      // NaN, infinite and negative times are ignored; 0 passes and seeks to the start.
      if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return Promise.resolve();
      return run('seekto', () => handler.seek(seconds * 1000))();
    },
    stop: run('stop', () => handler.stop()),
  };
}
