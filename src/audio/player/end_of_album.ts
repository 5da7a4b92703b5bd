import { filter, firstValueFrom, map, merge, skip, timer } from 'rxjs';
import type { RegularAudioHandler } from '../handler';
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

/**
 * Waits until the album's last moments, those after the end check fired, have been heard: the rest
 * of the song has passed at the current speed, the engine has completed, or playback has stopped.
 * Resolves false when the listener moved away first (a seek back or another song), so the album
 * goes on instead of ending.
 */
export function untilPlayedOut(handler: RegularAudioHandler, state: ActivePlayerState, position: number): Promise<boolean> {
  const rest = Math.max(0, state.duration - position) / (state.speed > 0 ? state.speed : 1);
  const item = handler.mediaItem.value;
  const heard = merge(
    timer(rest),
    handler.playbackState.pipe(filter((playback) => !playback.playing || playback.processingState === 'completed')),
  ).pipe(map(() => true));
  const movedAway = merge(
    handler.player.positionStream.pipe(filter((at) => at < state.duration - END_MARGIN)),
    handler.mediaItem.pipe(
      skip(1),
      filter((next) => next?.id !== item?.id),
    ),
  ).pipe(map(() => false));
  return firstValueFrom(merge(heard, movedAway));
}
