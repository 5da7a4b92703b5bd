/** Where a run of a song's bytes goes on the element's timeline, in seconds. */
export interface Placement {
  readonly mime: string;
  /** The timeline time of the run's first frame. */
  readonly firstFrameAt: number;
  /** What is kept: the song's real sound, from its first sample to its last. */
  readonly windowStart: number;
  readonly windowEnd: number;
}

export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The element's one timeline that songs are laid on end to end. Operations run one at a time, in
 * the order they are asked for. A fake stands in for it in unit tests.
 */
export interface TimelineSink {
  /** Gives the element a new, empty timeline. */
  attach(): Promise<void>;
  readonly attached: boolean;
  /** Appends bytes; with a placement they start a run (a new stream, at a new place). */
  append(bytes: Uint8Array, placement?: Placement): Promise<void>;
  /** Drops what lies between `start` and `end` (to the end when absent). */
  remove(start: number, end?: number): Promise<void>;
  /** Drops everything, and lets the playhead go anywhere (a timeline that ended had a length). */
  clear(): Promise<void>;
  /** Says that nothing follows what is appended, so the element ends there. */
  end(): Promise<void>;
  buffered(): readonly BufferedRange[];
  /** Leaves the element without media. */
  detach(): void;
}

/**
 * The timeline's length until its last song is laid: far beyond any album, so a seek anywhere waits
 * for its bytes. (An endless timeline would allow seeks within what is appended only.)
 */
const OPEN_END = 10 * 24 * 3600;

/** An error from the timeline that asks for room rather than meaning a broken song. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** The timeline as a Media Source with one source buffer, which changes its type from song to song. */
export class MediaSourceSink implements TimelineSink {
  private _source?: MediaSource;
  private _url?: string;
  private _buffer?: SourceBuffer;
  private _mime?: string;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _element: HTMLMediaElement) {}

  get attached(): boolean {
    return this._source !== undefined && !this._closed;
  }

  /** The timeline closed after it had opened: the element dropped it (a decoding error, a new source). */
  private _closed = false;

  attach(): Promise<void> {
    this.detach();
    const source = new MediaSource();
    this._source = source;
    this._url = URL.createObjectURL(source);
    this._closed = false;
    const opened = new Promise<void>((resolve) =>
      source.addEventListener(
        'sourceopen',
        () => {
          if (source.readyState === 'open') source.duration = OPEN_END;
          resolve();
        },
        { once: true },
      ),
    );
    source.addEventListener('sourceclose', () => {
      if (this._source === source) this._closed = true;
    });
    this._element.src = this._url;
    this._queue = opened;
    return opened;
  }

  append(bytes: Uint8Array, placement?: Placement): Promise<void> {
    return this._run(async (source) => {
      const buffer = placement ? this._bufferFor(source, placement.mime) : this._buffer;
      if (!buffer) throw new Error('A run must start with its placement');
      if (placement) {
        if (source.readyState === 'open') buffer.abort();
        buffer.appendWindowEnd = Number.POSITIVE_INFINITY;
        buffer.appendWindowStart = Math.max(0, placement.windowStart);
        buffer.appendWindowEnd = placement.windowEnd;
        buffer.timestampOffset = placement.firstFrameAt;
      }
      await this._settle(buffer, () => buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>));
    });
  }

  remove(start: number, end = Number.POSITIVE_INFINITY): Promise<void> {
    return this._run(async () => {
      const buffer = this._buffer;
      if (!buffer || end <= start) return;
      const ranges = this.buffered();
      if (ranges.length === 0 || ranges[ranges.length - 1].end <= start || ranges[0].start >= end) return;
      await this._settle(buffer, () => buffer.remove(Math.max(0, start), end));
    });
  }

  clear(): Promise<void> {
    return this._run(async (source) => {
      const buffer = this._buffer;
      if (buffer && buffer.buffered.length > 0) await this._settle(buffer, () => buffer.remove(0, Number.POSITIVE_INFINITY));
      if (source.readyState === 'open' && !buffer?.updating) source.duration = OPEN_END;
    });
  }

  end(): Promise<void> {
    return this._run(async (source) => {
      const buffer = this._buffer;
      if (source.readyState !== 'open' || buffer?.updating) return;
      // A WebM cluster has no end of its own, so the parser is still inside the last one; an ended
      // timeline no longer takes abort(), and a run laid after it (the songs after a prepared one)
      // could then set no offset. Closing the segment here leaves every frame appended.
      buffer?.abort();
      source.endOfStream();
    });
  }

  buffered(): readonly BufferedRange[] {
    // a source the element closed (a refused append) has removed its buffer before it says so,
    // and a removed buffer throws when asked what it holds
    if (!this._buffer || !this.attached || this._source?.readyState === 'closed') return [];
    const ranges = this._buffer.buffered;
    const out: BufferedRange[] = [];
    for (let i = 0; i < ranges.length; i++) out.push({ start: ranges.start(i), end: ranges.end(i) });
    return out;
  }

  detach(): void {
    if (!this._source) return;
    this._source = undefined;
    this._buffer = undefined;
    this._mime = undefined;
    this._element.removeAttribute('src');
    this._element.load();
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = undefined;
  }

  private _bufferFor(source: MediaSource, mime: string): SourceBuffer {
    if (!this._buffer) {
      this._buffer = source.addSourceBuffer(mime);
      // Each run says where its first frame goes; from there its frames follow one another.
      this._buffer.mode = 'sequence';
    } else if (this._mime !== mime) {
      this._buffer.changeType(mime);
    }
    this._mime = mime;
    return this._buffer;
  }

  /** Runs `work` once every earlier operation is done, on the timeline that is current then. */
  private _run(work: (source: MediaSource) => Promise<void>): Promise<void> {
    const source = this._source;
    const result = this._queue.then(() => {
      if (!source || source !== this._source || source.readyState === 'closed') throw new DOMException('The timeline is gone', 'InvalidStateError');
      return work(source);
    });
    this._queue = result.catch(() => {});
    return result;
  }

  private _settle(buffer: SourceBuffer, start: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(new DOMException('The media could not be appended', 'EncodingError'));
      };
      buffer.addEventListener('updateend', done);
      buffer.addEventListener('error', failed);
      try {
        start();
      } catch (error) {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(error);
      }
    });
  }
}
