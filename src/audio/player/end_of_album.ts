import { type ActivePlayerState, PlayerLoopMode } from './active_player_state';

/** How close to the end of the last song the album counts as finished. */
const END_MARGIN = 200;

/**
 * Whether `position` ends the album: loop off, a known length, within the last 200 ms of the last
 * song. Position updates come at least every 200 ms while a song plays, so one always lands there.
 */
export function reachesEndOfAlbum(state: ActivePlayerState, position: number): boolean {
  const at = Math.trunc(position);
  const end = Math.trunc(state.duration);
  if (state.loopMode !== PlayerLoopMode.off || at === 0 || end === 0) return false;
  return at >= end - END_MARGIN && state.currentIndex === state.queue.length - 1;
}
