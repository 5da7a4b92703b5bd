import { type Clock, webClock } from '../clock';
import { developerLog } from '../log';
import { containerMime } from './container';
import { firstPictureTag } from './id3_header';
import { readFirstPicture } from './read_cover';
import type { CoverRequest, CoverResponse } from './tag_worker';

/** Reads a song's embedded cover. Never rejects: any failure is no cover. */
export interface TagReader {
  readCover(fileBytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/** The largest embedded picture shown as a cover; a larger one is no cover (it would be copied whole). */
export const MAX_COVER_BYTES = 4 * 1024 * 1024;

const overCap = (size: number) =>
  developerLog(`Cover of ${size} bytes is over the cap of ${MAX_COVER_BYTES} bytes: no cover shown`, 'tags');

/**
 * The tag bytes to parse for the cover, or nothing when there is no picture or it is over the cap.
 * FLAC, Ogg, MP4 and WAV files keep their pictures in their own containers, anywhere in the file:
 * the parser gets those whole and the cap applies to the picture it finds.
 */
function coverTag(fileBytes: Uint8Array): Uint8Array | undefined {
  if (containerMime(fileBytes)) return fileBytes.slice();
  const found = firstPictureTag(fileBytes, MAX_COVER_BYTES);
  if (found.kind === 'over') overCap(found.size);
  return found.kind === 'picture' ? found.tag : undefined;
}

function withinCap(picture: Uint8Array | undefined): Uint8Array | undefined {
  if (!(picture instanceof Uint8Array) || picture.length === 0) return undefined;
  if (picture.length <= MAX_COVER_BYTES) return picture;
  overCap(picture.length);
  return undefined;
}

/** Parses on the calling thread (tests, and browsers without module workers). */
export const inlineTagReader: TagReader = {
  readCover: async (fileBytes) => {
    const tag = coverTag(fileBytes);
    return tag ? withinCap(await readFirstPicture(tag)) : undefined;
  },
};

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
    const bytes = coverTag(fileBytes);
    if (!bytes) return undefined;
    let worker: Worker;
    try {
      worker = this._ensureWorker();
    } catch {
      return withinCap(await readFirstPicture(bytes));
    }
    const id = this._nextId++;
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
    waiting.resolve(withinCap(picture));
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
