import { nextTask } from '../../runtime';
import type { PreparedPlace, SongPreparer } from '../prepared_element';
import type { GaplessAudioEngine } from './gapless_engine';

interface Prepared {
  readonly engine: GaplessAudioEngine<unknown>;
  readonly source: string;
  position: number;
  readonly length: Promise<number | undefined>;
  readonly settle: (length: number | undefined) => void;
}

/**
 * One engine loading one song ahead of time, standing paused at its place: the next playlist that
 * starts with that song takes the engine over, its timeline already holding the song (or already
 * playing it, when `start` ran in the tap).
 */
export class PreparedEngine implements SongPreparer {
  private _prepared?: Prepared;

  constructor(
    private readonly _create: () => GaplessAudioEngine<unknown>,
    private readonly _resolve: (uri: string) => string,
    /** Told at each preparation: the screen shows a song that Play may start. */
    private readonly _onPrepare: () => void = () => {},
  ) {}

  prepare(uri: string, place: PreparedPlace = {}): Promise<number | undefined> {
    this._onPrepare();
    const source = this._resolve(uri);
    const position = Math.max(0, place.position ?? 0);
    const speed = place.speed ?? 1;
    const held = this._prepared;
    if (held?.source === source) {
      void held.engine.setSpeed(speed);
      if (held.position !== position) {
        held.position = position;
        void held.engine.seek(position);
      }
      return held.length;
    }
    held?.settle(undefined);
    const engine = held?.engine ?? this._create();
    void engine.setSpeed(speed);
    let settle: (length: number | undefined) => void = () => {};
    const length = new Promise<number | undefined>((resolve) => {
      settle = resolve;
    });
    this._prepared = { engine, source, position, length, settle: (value) => settle(value) };
    void engine.prime(source, position).then((value) => settle(value));
    return length;
  }

  start(uri: string): Promise<void> | undefined {
    const prepared = this._prepared;
    if (!prepared || prepared.source !== this._resolve(uri)) return undefined;
    // A refusal shows again when the engine's own play runs.
    prepared.engine.element.play().catch(() => {});
    return nextTask();
  }

  discard(uri: string): void {
    const prepared = this._prepared;
    if (!prepared || prepared.source !== this._resolve(uri)) return;
    this._prepared = undefined;
    prepared.settle(undefined);
    void prepared.engine.dispose();
  }

  /** Hands the engine over; it is no longer prepared here. */
  adopt<T>(): GaplessAudioEngine<T> | undefined {
    const prepared = this._prepared;
    this._prepared = undefined;
    prepared?.settle(undefined);
    return prepared?.engine as GaplessAudioEngine<T> | undefined;
  }
}
