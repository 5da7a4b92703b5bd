import { byIdentity, byValue, type Eq, type EqualityRules, valueRecord } from '../../platform/state';
import { ErrorState } from '../error_state';
import type { QueueItem } from '../queue_item';

export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

export enum PlayerLoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

export enum PlayerProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export interface ActivePlayerStateFields {
  readonly loopMode: PlayerLoopMode;
  readonly tracksStatus: TracksStatus;
  readonly inactiveQueue: readonly QueueItem[];
  readonly queue: readonly QueueItem[];
  readonly currentIndex: number;
  readonly inactivePlayerIndex: number;
  readonly currentMediaItem?: QueueItem;
  readonly currentInactiveMediaItem?: QueueItem;
  /** Milliseconds. */
  readonly position: number;
  /** Where the shown song was left (ms), shown on the seek bar while the album does not play. */
  readonly inactivePosition: number;
  /** The shown song's length (ms) beside that place; zero for an album never played. */
  readonly inactiveDuration: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: PlayerProcessingState;
  readonly isPlayerActive: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly errorState: ErrorState;
  readonly coverImage?: Uint8Array;
  readonly speed: number;
}

const sameId: Eq<QueueItem | undefined> = (a, b) => a?.id === b?.id;

function sameBytes(a?: Uint8Array, b?: Uint8Array): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Lists compare item by item (by `id`), the current item by `id` and `subtitle`, the cover byte
 * by byte, and the error by identity, so a new error always reaches the screen.
 */
const rules: EqualityRules<ActivePlayerStateFields> = {
  loopMode: byValue,
  tracksStatus: byValue,
  inactiveQueue: byValue,
  queue: byValue,
  currentIndex: byValue,
  inactivePlayerIndex: byValue,
  currentMediaItem: (a, b) => sameId(a, b) && a?.subtitle === b?.subtitle,
  currentInactiveMediaItem: sameId,
  position: byValue,
  inactivePosition: byValue,
  inactiveDuration: byValue,
  activePlayerStatus: byValue,
  processingState: byValue,
  isPlayerActive: byValue,
  playing: byValue,
  duration: byValue,
  errorState: byIdentity,
  coverImage: sameBytes,
  speed: byValue,
};

/** The player state an album screen renders. */
export class ActivePlayerState extends valueRecord(rules) {
  static initial(): ActivePlayerState {
    return new ActivePlayerState({
      loopMode: PlayerLoopMode.off,
      tracksStatus: TracksStatus.initial,
      inactiveQueue: [],
      queue: [],
      currentIndex: 0,
      inactivePlayerIndex: 0,
      position: 0,
      inactivePosition: 0,
      inactiveDuration: 0,
      activePlayerStatus: ActivePlayerStatus.initial,
      processingState: PlayerProcessingState.idle,
      isPlayerActive: false,
      playing: false,
      duration: 0,
      errorState: new ErrorState(),
      speed: 1,
    });
  }

  /** The same state at `position`: one object made, for the ticks of a playing song. */
  withPosition(position: number): ActivePlayerState {
    const next = new ActivePlayerState(this);
    (next as { position: number }).position = position;
    return next;
  }

  /** Names only what changes. An item or cover, once held, is never taken away. */
  copyWith(changes: Partial<ActivePlayerStateFields>): ActivePlayerState {
    const next: Record<string, unknown> = { ...(this as ActivePlayerStateFields) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new ActivePlayerState(next as unknown as ActivePlayerStateFields);
  }
}
