import { nextTask } from '../runtime';
import type { MediaElementLike } from './media_element';

/** Where a prepared song stands: a position (ms) and the speed it will play at. */
export interface PreparedPlace {
  readonly position?: number;
  readonly speed?: number;
}

/** Loads the song a screen shows before the user asks for it, so that play finds it ready. */
export interface SongPreparer {
  /**
   * Starts loading `uri` (unless it is the song already prepared) to stand paused at `place`.
   * Resolves to the song's length in ms once known; to nothing when it fails or another song
   * (or an engine) takes the element first.
   */
  prepare(uri: string, place?: PreparedPlace): Promise<number | undefined>;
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

interface Prepared extends AdoptedElement {
  /** Where the element is to stand once it knows the song. */
  position: number;
  readonly length: Promise<number | undefined>;
  /** Stops waiting for the song's length. */
  readonly settle: (length: number | undefined) => void;
}

const HAVE_METADATA = 1;

/**
 * One element loading one song ahead of time. The next engine adopts it, already loaded (or
 * already playing, when `start` ran in the tap), instead of making its own and starting from
 * nothing.
 */
export class PreparedElement implements SongPreparer {
  private _prepared?: Prepared;

  constructor(
    private readonly _create: () => MediaElementLike,
    private readonly _resolve: (uri: string) => string,
  ) {}

  prepare(uri: string, place: PreparedPlace = {}): Promise<number | undefined> {
    const source = this._resolve(uri);
    const position = Math.max(0, place.position ?? 0);
    const speed = place.speed ?? 1;
    const held = this._prepared;
    if (held?.source === source) {
      held.element.defaultPlaybackRate = speed;
      held.element.playbackRate = speed;
      if (held.position !== position) {
        held.position = position;
        if (held.element.readyState >= HAVE_METADATA) held.element.currentTime = position / 1000;
      }
      return held.length;
    }
    held?.settle(undefined);
    const element = held?.element ?? this._create();
    element.pause();
    element.src = source;
    element.defaultPlaybackRate = speed;
    element.playbackRate = speed;
    element.load();
    this._prepared = this._watch(element, source, position);
    return this._prepared.length;
  }

  /** Puts the element at its place once it knows the song, and hands on the song's length. */
  private _watch(element: MediaElementLike, source: string, position: number): Prepared {
    let settle: (length: number | undefined) => void = () => {};
    const length = new Promise<number | undefined>((resolve) => {
      settle = (value) => {
        element.removeEventListener('loadedmetadata', onMetadata);
        element.removeEventListener('error', onError);
        resolve(value);
      };
    });
    const prepared: Prepared = { element, source, position, length, settle: (value) => settle(value) };
    const onMetadata = () => {
      if (prepared.position > 0) element.currentTime = prepared.position / 1000;
      const seconds = element.duration;
      settle(Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined);
    };
    const onError = () => settle(undefined);
    element.addEventListener('loadedmetadata', onMetadata);
    element.addEventListener('error', onError);
    return prepared;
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
    prepared.settle(undefined);
    prepared.element.pause();
    prepared.element.removeAttribute('src');
    prepared.element.load();
  }

  /** Hands the element over; it is no longer prepared here. */
  adopt(): AdoptedElement | undefined {
    const prepared = this._prepared;
    this._prepared = undefined;
    if (!prepared) return undefined;
    // From here the engine seeks the element to its place itself.
    prepared.settle(undefined);
    return { element: prepared.element, source: prepared.source };
  }
}
