import { type ActivePlayerCubit, ActivePlayerStatus, type ActivePlayerState } from '../../audio';
import type { RebuildWhen } from '../../platform/state';

type Rule = RebuildWhen<ActivePlayerState>;

const sameItem = (a: ActivePlayerState['currentMediaItem'], b: ActivePlayerState['currentMediaItem']) => a?.id === b?.id;

/** The title bar's set-as action and the error snack bar. */
export const screenListenWhen: Rule = (p, n) => p.activePlayerStatus !== n.activePlayerStatus || p.tracksStatus !== n.tracksStatus;

// What each part of the album screen draws: it re-renders when one of these values changes.

export const bodySelection = (s: ActivePlayerState) => ({
  isPlayerActive: s.isPlayerActive,
  tracksStatus: s.tracksStatus,
  inactiveQueue: s.inactiveQueue,
  errorState: s.errorState,
});

/** What the album screen's body draws from the player state. */
export type BodyState = ReturnType<typeof bodySelection>;

export const playPauseSelection = (s: ActivePlayerState) => ({
  itemId: s.currentMediaItem?.id,
  isPlayerActive: s.isPlayerActive,
  playing: s.playing,
  processingState: s.processingState,
});

export const loopSelection = (s: ActivePlayerState) => ({ isPlayerActive: s.isPlayerActive, loopMode: s.loopMode });

export const speedSelection = (s: ActivePlayerState) => ({ isPlayerActive: s.isPlayerActive, speed: s.speed });

/** The timeline; the position itself reaches the seek bar without a render. */
export const timelineSelection = (s: ActivePlayerState) => ({
  itemId: s.currentMediaItem?.id,
  isPlayerActive: s.isPlayerActive,
  duration: s.duration,
  inactiveDuration: s.inactiveDuration,
});

export const activeSelection = (s: ActivePlayerState) => ({ isPlayerActive: s.isPlayerActive });

const COVER_STATUSES = new Set([ActivePlayerStatus.imageChanged, ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageError]);

/**
 * A cover status counts when it is reached, not while it lasts: otherwise every position update
 * of a song with a cover would rebuild the picture.
 */
export const coverRebuildWhen: Rule = (p, n) =>
  !sameItem(p.currentMediaItem, n.currentMediaItem) ||
  p.coverImage !== n.coverImage ||
  (p.activePlayerStatus !== n.activePlayerStatus && COVER_STATUSES.has(n.activePlayerStatus));

const sameList = (a: ActivePlayerState['queue'], b: ActivePlayerState['queue']) =>
  a === b || (a.length === b.length && a.every((item, i) => item.id === b[i].id));

/**
 * The song's title and the playlist's rows compare songs by id: a copy of the current song that
 * only gained its artwork or length must not redraw them, which a selection of the songs would.
 */
export const titleArtistRebuildWhen: Rule = (p, n) =>
  !sameItem(p.currentMediaItem, n.currentMediaItem) ||
  !sameItem(p.currentInactiveMediaItem, n.currentInactiveMediaItem) ||
  p.currentMediaItem?.subtitle !== n.currentMediaItem?.subtitle ||
  p.isPlayerActive !== n.isPlayerActive;

export const playlistRebuildWhen: Rule = (p, n) =>
  p.currentIndex !== n.currentIndex ||
  p.inactivePlayerIndex !== n.inactivePlayerIndex ||
  !sameList(p.queue, n.queue) ||
  p.isPlayerActive !== n.isPlayerActive;

/** A skip button draws whether it can skip; its action is asked for at the tap. */
export const trackButtonSelection = (cubit: ActivePlayerCubit, direction: 'next' | 'previous') => (s: ActivePlayerState) =>
  s.isPlayerActive && cubit.canSkip(direction, s);
