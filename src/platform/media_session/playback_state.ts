/*
 * Holds playback as read-only values: notification buttons, each tied to a command, and a state
 * snapshot that carries them. A change builds a new snapshot: copyWith spreads the old one with
 * the changes and goes through the constructor again, which fills in defaults. The position is not
 * ticked; a snapshot stores it with its time and speed, and positionAt works out the rest on
 * demand.
 */
import { fieldsEqual } from '../state';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';
export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seek'
  | 'seekBackward'
  | 'seekForward'
  | 'playPause'
  | 'skipToQueueItem'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'setSpeed';

/** A notification button: its icon resource, its label and the command it sends. */
export class MediaControl {
  constructor(
    readonly androidIcon: string,
    readonly label: string,
    readonly action: MediaAction,
  ) {}

  static readonly skipToPrevious = new MediaControl('drawable/audio_service_skip_previous', 'Previous', 'skipToPrevious');
  static readonly play = new MediaControl('drawable/audio_service_play_arrow', 'Play', 'play');
  static readonly pause = new MediaControl('drawable/audio_service_pause', 'Pause', 'pause');
  static readonly stop = new MediaControl('drawable/audio_service_stop', 'Stop', 'stop');
  static readonly skipToNext = new MediaControl('drawable/audio_service_skip_next', 'Next', 'skipToNext');

  equals(other: unknown): boolean {
    // Only the fields named here take part in the comparison, so a field added to the class must
    // be added here too.
    return fieldsEqual<MediaControl>(this, other, ['androidIcon', 'label', 'action']);
  }
}

export interface PlaybackStateFields {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices?: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly playing: boolean;
  /** Milliseconds into the current item at `updateTime` (milliseconds on the publisher's clock). */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex?: number;
}

/** What the notification and the players show; published by a handler. */
export class PlaybackState implements PlaybackStateFields {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices?: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex?: number;

  /**
   * `??` replaces only null and undefined, so an explicit 0 or false is kept: speed 0 stays 0,
   * while a missing speed becomes 1.
   */
  constructor(fields: Partial<PlaybackStateFields> = {}) {
    this.controls = fields.controls ?? [];
    this.systemActions = fields.systemActions ?? new Set();
    this.androidCompactActionIndices = fields.androidCompactActionIndices;
    this.processingState = fields.processingState ?? 'idle';
    this.repeatMode = fields.repeatMode ?? 'none';
    this.shuffleMode = fields.shuffleMode ?? 'none';
    this.playing = fields.playing ?? false;
    this.updatePosition = fields.updatePosition ?? 0;
    this.updateTime = fields.updateTime ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1;
    this.queueIndex = fields.queueIndex;
  }

  copyWith(changes: Partial<PlaybackStateFields>): PlaybackState {
    // A key present in the changes wins even when undefined, and the constructor then applies its
    // default: `{ queueIndex: undefined }` clears the index, `{ speed: undefined }` gives 1, not
    // the current speed. Position and time carry over untouched, so pausing needs both set anew,
    // or positionAt falls back to the position last published.
    return new PlaybackState({ ...this, ...changes });
  }

  /** The position at `now`, moving on at `speed` while playing. */
  positionAt(now: number): number {
    if (!this.playing) return this.updatePosition;
    // With updatePosition 10_000, updateTime 5_000 and speed 1.5, a `now` of 7_000 gives 13_000. A
    // `now` before updateTime counts as no time passed and gives 10_000. The result has no upper
    // limit, as the item's length is not known here.
    return this.updatePosition + Math.max(0, now - this.updateTime) * this.speed;
  }
}
