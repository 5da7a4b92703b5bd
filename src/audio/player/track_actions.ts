import type { RegularAudioHandler } from '../handler';
import type { ActivePlayerState } from './active_player_state';

export type TrackAction = () => Promise<void>;

/** Tells the media session the current song's length, when a handler is held and it is known. */
export function sendTrackDuration(handler: RegularAudioHandler | undefined, duration: number): void {
  if (!handler || duration === 0) return;
  void handler.customAction('updateTrackDuration', { duration: Math.trunc(duration) });
}

/** Whether a skip button at `edge` has a song to go to: a current song that is not the album's `edge`. */
export function canSkip(state: ActivePlayerState, edge: 'first' | 'last'): boolean {
  const current = state.currentMediaItem;
  const boundary = edge === 'first' ? state.queue[0] : state.queue[state.queue.length - 1];
  return current !== undefined && state.queue.length > 0 && !current.equals(boundary);
}

/**
 * A skip button's action: none (the button is disabled) on the song at the album's `edge` or
 * without a current song. Asking for it also tells the session the song's length.
 */
export function trackAction(
  state: ActivePlayerState,
  edge: 'first' | 'last',
  handler: RegularAudioHandler | undefined,
): TrackAction | undefined {
  if (!canSkip(state, edge)) return undefined;
  sendTrackDuration(handler, state.duration);
  if (!handler) return undefined;
  return edge === 'first' ? () => handler.skipToPrevious() : () => handler.skipToNext();
}
