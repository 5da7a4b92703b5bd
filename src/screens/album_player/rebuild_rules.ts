import { ActivePlayerStatus, type ActivePlayerState } from '../../audio';
import type { RebuildWhen } from '../../platform/state';

type Rule = RebuildWhen<ActivePlayerState>;

const sameItem = (a: ActivePlayerState['currentMediaItem'], b: ActivePlayerState['currentMediaItem']) => a?.id === b?.id;
const sameList = (a: ActivePlayerState['queue'], b: ActivePlayerState['queue']) =>
  a === b || (a.length === b.length && a.every((item, i) => item.id === b[i].id));

/** The title bar's set-as action and the error snack bar. */
export const screenListenWhen: Rule = (p, n) => p.activePlayerStatus !== n.activePlayerStatus || p.tracksStatus !== n.tracksStatus;

export const bodyRebuildWhen: Rule = (p, n) => p.isPlayerActive !== n.isPlayerActive || p.tracksStatus !== n.tracksStatus;

const COVER_STATUSES = new Set([ActivePlayerStatus.imageChanged, ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageError]);

/**
 * A cover status counts when it is reached, not while it lasts: otherwise every position update
 * of a song with a cover would rebuild the picture.
 */
export const coverRebuildWhen: Rule = (p, n) =>
  !sameItem(p.currentMediaItem, n.currentMediaItem) ||
  p.coverImage !== n.coverImage ||
  (p.activePlayerStatus !== n.activePlayerStatus && COVER_STATUSES.has(n.activePlayerStatus));

export const playPauseRebuildWhen: Rule = (p, n) =>
  !sameItem(p.currentMediaItem, n.currentMediaItem) ||
  p.processingState !== n.processingState ||
  p.playing !== n.playing ||
  p.isPlayerActive !== n.isPlayerActive;

export const trackButtonRebuildWhen: Rule = (p, n) =>
  !sameItem(p.currentMediaItem, n.currentMediaItem) || p.isPlayerActive !== n.isPlayerActive || p.duration !== n.duration;

export const loopRebuildWhen: Rule = (p, n) => p.isPlayerActive !== n.isPlayerActive || p.loopMode !== n.loopMode;

export const speedRebuildWhen: Rule = (p, n) => p.speed !== n.speed || p.isPlayerActive !== n.isPlayerActive;

export const timelineRebuildWhen: Rule = (p, n) =>
  !sameItem(p.currentMediaItem, n.currentMediaItem) ||
  p.duration !== n.duration ||
  p.position !== n.position ||
  p.isPlayerActive !== n.isPlayerActive;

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

export const activeRebuildWhen: Rule = (p, n) => p.isPlayerActive !== n.isPlayerActive;
