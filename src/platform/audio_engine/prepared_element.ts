import { nextTask } from '../runtime';
import type { MediaElementLike } from './media_element';

/** Loads the song a screen shows before the user asks for it, so that play finds it ready. */
export interface SongPreparer {
  /** Starts loading `uri`, unless it is the song already prepared. */
  prepare(uri: string): void;
  /**
   * Plays the prepared element at once when it holds `uri`. The promise, none when it does not
   * hold it, settles once the page has given the start a turn: the browser's media pipeline needs
   * the main thread right after play, and a long redraw before that would hold the sound back.
   */
  start(uri: string): Promise<void> | undefined;
  /** Empties the element when it still holds `uri` (its screen went, or the start failed). */
  discard(uri: string): void;
}

/** What an engine takes over: the element and the address it already holds. */
export interface AdoptedElement {
  readonly element: MediaElementLike;
  readonly source: string;
}

/**
 * One element loading one song ahead of time. The next engine adopts it, already loaded (or
 * already playing, when `start` ran in the tap), instead of making its own and starting from
 * nothing.
 */
export class PreparedElement implements SongPreparer {
  private _prepared?: AdoptedElement;

  constructor(
    private readonly _create: () => MediaElementLike,
    private readonly _resolve: (uri: string) => string,
  ) {}

  prepare(uri: string): void {
    const source = this._resolve(uri);
    if (this._prepared?.source === source) return;
    const element = this._prepared?.element ?? this._create();
    element.pause();
    element.src = source;
    element.load();
    this._prepared = { element, source };
  }

  start(uri: string): Promise<void> | undefined {
    const prepared = this._prepared;
    if (!prepared || prepared.source !== this._resolve(uri)) return undefined;
    // A refusal shows again when the engine that adopts the element plays it.
    prepared.element.play().catch(() => {});
    return nextTask();
  }

  discard(uri: string): void {
    const prepared = this._prepared;
    if (!prepared || prepared.source !== this._resolve(uri)) return;
    this._prepared = undefined;
    prepared.element.pause();
    prepared.element.removeAttribute('src');
    prepared.element.load();
  }

  /** Hands the element over; it is no longer prepared here. */
  adopt(): AdoptedElement | undefined {
    const prepared = this._prepared;
    this._prepared = undefined;
    return prepared;
  }
}
