import { nextTask } from '../../runtime';
import type { SongPreparer } from '../prepared_element';
import type { GaplessAudioEngine } from './gapless_engine';

/**
 * One engine loading one song ahead of time: the next playlist that starts with that song takes
 * the engine over, its timeline already holding the song (or already playing it, when `start` ran
 * in the tap).
 */
export class PreparedEngine implements SongPreparer {
  private _prepared?: { readonly engine: GaplessAudioEngine<unknown>; readonly source: string };

  constructor(
    private readonly _create: () => GaplessAudioEngine<unknown>,
    private readonly _resolve: (uri: string) => string,
  ) {}

  prepare(uri: string, position = 0): void {
    const source = this._resolve(uri);
    if (this._prepared?.source === source) return;
    const engine = this._prepared?.engine ?? this._create();
    this._prepared = { engine, source };
    void engine.prime(source, position);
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
    void prepared.engine.dispose();
  }

  /** Hands the engine over; it is no longer prepared here. */
  adopt<T>(): GaplessAudioEngine<T> | undefined {
    const prepared = this._prepared;
    this._prepared = undefined;
    return prepared?.engine as GaplessAudioEngine<T> | undefined;
  }
}
