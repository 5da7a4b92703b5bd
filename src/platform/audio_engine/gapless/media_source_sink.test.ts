import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaSourceSink } from './media_source_sink';

/**
 * A Media Source as Chromium keeps one: appended WebM leaves its parser inside a cluster (a cluster
 * has no end mark), where no offset may be set until abort(); abort() needs an open source; an ended
 * source opens again when an offset is set or bytes are appended.
 */
class FakeMediaSource extends EventTarget {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  duration = Number.NaN;
  buffer?: FakeSourceBuffer;
  constructor() {
    super();
    setTimeout(() => {
      this.readyState = 'open';
      this.dispatchEvent(new Event('sourceopen'));
    });
  }
  addSourceBuffer() {
    this.buffer = new FakeSourceBuffer(this);
    return this.buffer;
  }
  endOfStream() {
    this.readyState = 'ended';
  }
  reopen() {
    if (this.readyState === 'ended') this.readyState = 'open';
  }
}

class FakeSourceBuffer extends EventTarget {
  mode = 'segments';
  updating = false;
  appendWindowStart = 0;
  appendWindowEnd = Number.POSITIVE_INFINITY;
  buffered = { length: 0 };
  insideSegment = false;
  private _offset = 0;
  constructor(private readonly _source: FakeMediaSource) {
    super();
  }
  get timestampOffset() {
    return this._offset;
  }
  set timestampOffset(value: number) {
    this._source.reopen();
    if (this.insideSegment) throw new DOMException('Inside a media segment', 'InvalidStateError');
    this._offset = value;
  }
  abort() {
    if (this._source.readyState !== 'open') throw new DOMException('Not open', 'InvalidStateError');
    this.insideSegment = false;
  }
  appendBuffer() {
    this._source.reopen();
    this.insideSegment = true;
    this.updating = true;
    setTimeout(() => {
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
  changeType() {}
}

/** A sink attached to an element over a fake Media Source, and that source. */
async function attachedSink(): Promise<{ sink: MediaSourceSink; source: FakeMediaSource }> {
  let source: FakeMediaSource | undefined;
  vi.stubGlobal(
    'MediaSource',
    class extends FakeMediaSource {
      constructor() {
        super();
        source = this;
      }
    },
  );
  vi.stubGlobal('URL', { createObjectURL: () => 'blob:timeline', revokeObjectURL: () => {} });
  const element = { src: '', removeAttribute() {}, load() {} } as unknown as HTMLMediaElement;
  const sink = new MediaSourceSink(element);
  await sink.attach();
  if (!source) throw new Error('No Media Source was made');
  return { sink, source };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the Media Source timeline', () => {
  it('lays a run after the timeline was ended (a prepared song alone, then the songs after it)', async () => {
    const { sink, source } = await attachedSink();
    const mime = 'audio/webm; codecs="vorbis"';
    await sink.append(new Uint8Array(4), { mime, firstFrameAt: 0, windowStart: 0, windowEnd: 2.5 });
    await sink.end();
    expect(source.readyState).toBe('ended');

    await sink.append(new Uint8Array(4), { mime, firstFrameAt: 2.5, windowStart: 2.5, windowEnd: 6.2 });
    expect(source.buffer?.timestampOffset).toBe(2.5);
    expect(source.buffer?.appendWindowStart).toBe(2.5);
  });

  it('holds nothing once the element closed the source, before it says so', async () => {
    const { sink, source } = await attachedSink();
    await sink.append(new Uint8Array(4), { mime: 'audio/mp4; codecs="flac"', firstFrameAt: 0, windowStart: 0, windowEnd: 3 });
    // A refused append: the source closes and removes its buffer; its close event comes later.
    const buffer = source.buffer;
    if (!buffer) throw new Error('No buffer');
    source.readyState = 'closed';
    Object.defineProperty(buffer, 'buffered', {
      get() {
        throw new DOMException('This SourceBuffer has been removed from the parent media source.', 'InvalidStateError');
      },
    });
    expect(sink.buffered()).toEqual([]);
  });
});
