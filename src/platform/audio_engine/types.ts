import type { Observable } from 'rxjs';
import type { AudioSource, ConcatenatingAudioSource } from './sources';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** Times are milliseconds; `updateTime` is on the engine's clock. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export interface SequenceState<T> {
  readonly sequence: readonly AudioSource<T>[];
  readonly currentIndex: number;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
  /** The sources in playing order (shuffled when shuffle is on). */
  readonly effectiveSequence: readonly AudioSource<T>[];
}

/**
 * A playlist player. Every command resolves (never rejects) except `setAudioSource`, which rejects
 * when the start item cannot be loaded; playback failures arrive on `errorStream`.
 */
export interface AudioEngine<T> {
  /** Loads the playlist to stand at `initialPosition` (ms) of the item at `initialIndex`. */
  setAudioSource(source: ConcatenatingAudioSource<T>, initialIndex?: number, initialPosition?: number): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the item at `index`, or within the current item when it is absent. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Releases the loaded media; index and position are kept, and `play` loads again. */
  stop(): Promise<void>;
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[] | undefined;
  readonly currentIndex: number | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** Value-holding streams: a new listener gets the latest value first. */
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playingStream: Observable<boolean>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  readonly durationStream: Observable<number | undefined>;
  /** Ticks every duration/800 (16 to 200 ms) while playing, and on every jump. */
  readonly positionStream: Observable<number>;
  /** Playback failures, one per failing load or decode; not value-holding. */
  readonly errorStream: Observable<PlaybackError>;
}

/** A failure of the engine to load or play a source. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';

  constructor(
    readonly code: number,
    message: string,
    readonly index?: number,
  ) {
    super(message);
  }
}

export function positionTickInterval(duration: number | undefined): number {
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return 200;
  return Math.min(200, Math.max(16, duration / 800));
}
