import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { LoopMode, PlaybackEvent, ProcessingState, SequenceState } from './types';

/** Everything the engine publishes, read at one moment. Times are milliseconds. */
interface EngineState<T> {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly currentIndex: number | undefined;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly sequence: SequenceState<T> | undefined;
  readonly bufferedPosition: number;
  /** The position when the state was read, on the engine's clock at `updateTime`. */
  readonly updatePosition: number;
  readonly updateTime: number;
}

interface EngineSnapshot<T> extends EngineState<T> {
  /** Grows with every change of state. */
  readonly revision: number;
}

function field<T, K extends keyof EngineSnapshot<T>>(
  snapshots: Observable<EngineSnapshot<T>>,
  key: K,
): Observable<EngineSnapshot<T>[K]> {
  return snapshots.pipe(
    map((snapshot) => snapshot[key]),
    distinctUntilChanged(),
  );
}

/**
 * One value-holding stream of engine snapshots, and the engine's streams derived from it. Changes
 * made inside `batch` are published once, when the outermost batch ends, so a load that moves the
 * index, the state and the duration is seen as one change. Positions are published at once, with
 * the state published last, so a tick never shows a change half made. They have a stream of their
 * own: a tick, five a second while playing, passes through none of the state's streams.
 */
export class SnapshotStreams<T> {
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playingStream: Observable<boolean>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  readonly durationStream: Observable<number | undefined>;
  readonly positionStream: Observable<number>;

  private readonly _subject: BehaviorSubject<EngineSnapshot<T>>;
  /** Every position published, repeats too (a seek to where the song is must still be told). */
  private readonly _positions = new BehaviorSubject<number>(0);
  private _depth = 0;
  private _dirty = false;
  private _done = false;

  constructor(private readonly _read: () => EngineState<T>) {
    this._subject = new BehaviorSubject<EngineSnapshot<T>>({ ..._read(), revision: 0 });
    const snapshots = this._subject.asObservable();
    this.playbackEventStream = snapshots.pipe(
      distinctUntilChanged((a, b) => a.revision === b.revision),
      map(
        (s): PlaybackEvent => ({
          processingState: s.processingState,
          updatePosition: s.updatePosition,
          updateTime: s.updateTime,
          bufferedPosition: s.bufferedPosition,
          duration: s.duration,
          currentIndex: s.currentIndex,
        }),
      ),
    );
    this.playingStream = field(snapshots, 'playing');
    this.currentIndexStream = field(snapshots, 'currentIndex');
    this.sequenceStateStream = field(snapshots, 'sequence');
    this.durationStream = field(snapshots, 'duration');
    this.positionStream = this._positions.asObservable();
  }

  get snapshot(): EngineSnapshot<T> {
    return this._subject.value;
  }

  /** Runs `work`; the changes it (and its synchronous part, for async work) makes publish once. */
  batch<R>(work: () => R): R {
    this._depth += 1;
    try {
      return work();
    } finally {
      this._depth -= 1;
      if (this._depth === 0 && this._dirty) this._publishState();
    }
  }

  /** Marks the state changed; it is published now, or when the running batch ends. */
  changed(): void {
    this._dirty = true;
    if (this._depth === 0) this._publishState();
  }

  position(position: number): void {
    if (this._done) return;
    this._positions.next(position);
  }

  complete(): void {
    this._done = true;
    this._positions.complete();
    this._subject.complete();
  }

  private _publishState(): void {
    this._dirty = false;
    if (this._done) return;
    const last = this._subject.value;
    this._subject.next({ ...this._read(), revision: last.revision + 1 });
  }
}
