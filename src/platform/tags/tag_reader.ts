import { type Clock, webClock } from '../clock';
import { id3v2TagBytes } from './id3_header';
import { readFirstPicture } from './read_cover';
import type { CoverRequest, CoverResponse } from './tag_worker';

/** Reads a song's embedded cover. Never rejects: any failure is no cover. */
export interface TagReader {
  readCover(fileBytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/** Parses on the calling thread (tests, and browsers without module workers). */
export const inlineTagReader: TagReader = { readCover: readFirstPicture };

interface Waiting {
  readonly resolve: (picture: Uint8Array | undefined) => void;
  readonly cancelTimeout: () => void;
}

/**
 * Parses in a module Web Worker that stays warm between songs. Only the tag's bytes are sent; a
 * worker that fails or does not answer in time is replaced and the request yields no cover.
 */
export class WorkerTagReader implements TagReader {
  private _worker?: Worker;
  private _nextId = 1;
  private readonly _waiting = new Map<number, Waiting>();

  constructor(
    private readonly _createWorker: () => Worker = () =>
      new Worker(new URL('./tag_worker.ts', import.meta.url), { type: 'module', name: 'tag-reader' }),
    private readonly _timeout = 5000,
    private readonly _clock: Clock = webClock,
  ) {}

  async readCover(fileBytes: Uint8Array): Promise<Uint8Array | undefined> {
    const tag = id3v2TagBytes(fileBytes);
    if (!tag) return undefined;
    let worker: Worker;
    try {
      worker = this._ensureWorker();
    } catch {
      return inlineTagReader.readCover(tag);
    }
    const id = this._nextId++;
    const bytes = tag.slice();
    return new Promise((resolve) => {
      const cancelTimeout = this._clock.after(this._timeout, () => this._restart());
      this._waiting.set(id, { resolve, cancelTimeout });
      const request: CoverRequest = { id, bytes };
      try {
        worker.postMessage(request, [bytes.buffer]);
      } catch {
        this._finish(id, undefined);
      }
    });
  }

  /** Ends the worker; the next request starts a new one. */
  terminate(): void {
    this._restart();
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<CoverResponse>) => this._finish(event.data.id, event.data.picture);
    worker.onerror = () => this._restart();
    worker.onmessageerror = () => this._restart();
    this._worker = worker;
    return worker;
  }

  private _finish(id: number, picture: Uint8Array | undefined): void {
    const waiting = this._waiting.get(id);
    if (!waiting) return;
    this._waiting.delete(id);
    waiting.cancelTimeout();
    waiting.resolve(picture instanceof Uint8Array && picture.length > 0 ? picture : undefined);
  }

  private _restart(): void {
    this._worker?.terminate();
    this._worker = undefined;
    for (const id of [...this._waiting.keys()]) this._finish(id, undefined);
  }
}

let shared: TagReader | undefined;

export function webTagReader(): TagReader {
  shared ??= typeof Worker === 'function' ? new WorkerTagReader() : inlineTagReader;
  return shared;
}
