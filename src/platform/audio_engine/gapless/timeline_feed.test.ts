/*
 * Drives the feed against a fake timeline whose only state is how far sound reaches, and counts
 * appends and buffer looks to tell a sleeping feed from a working one. Each test step sets the
 * element's time before reporting the move, because a woken feed reads the playhead from the
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webClock } from '../../clock';
import type { MediaElementLike } from '../media_element';
import type { Slot } from './gapless_state';
import type { BufferedRange, TimelineSink } from './media_source_sink';
import type { SongStream } from './song_stream';
import { TimelineFeed } from './timeline_feed';

const CHUNK_SECONDS = 10;

/** One endless song laid in 10 s chunks on a timeline that holds whatever is appended. */
function setup() {
  const element = { currentTime: 0 } as MediaElementLike;
  let end = 0;
  const sink = {
    attached: true,
    append: vi.fn(async () => {
      end += CHUNK_SECONDS;
    }),
    remove: vi.fn(async () => {}),
    end: vi.fn(async () => {}),
    buffered: vi.fn((): BufferedRange[] => (end > 0 ? [{ start: 0, end }] : [])),
  } as unknown as TimelineSink & { append: ReturnType<typeof vi.fn>; buffered: ReturnType<typeof vi.fn> };
  const song: SongStream = {
    mime: 'audio/mpeg',
    lead: 0,
    duration: 3600,
    // Never returns undefined, so the slot is never marked appended and only lack of room pauses
    // the feed.
    run: () => ({ firstFrame: 0, next: async () => ({ bytes: new Uint8Array(1) }), cancel() {} }),
    dispose() {},
  } as unknown as SongStream;
  let live = true;
  const feed = new TimelineFeed(element, sink, webClock, {
    isLive: () => live,
    nextSlot: () => undefined,
    open: async () => song,
    appended() {},
    failed() {},
  });
  const slot: Slot = { index: 0, url: 's0', start: 0, from: 0, appended: false, cancelled: false };
  void feed.fill(1, () => [slot]);
  return {
    element,
    sink,
    feed,
    // The flag must drop before the poke: the woken feed checks it and returns, otherwise it would
    // wait again.
    stop() {
      live = false;
      feed.poke();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the feed waiting for room ahead of the playhead', () => {
  it('sleeps through moves that make no room and through time, and lays the next chunk once the playhead has made some', async () => {
    const { element, sink, feed, stop } = setup();
    // Advancing by zero lets pending promises run: appends reach 10, 20, then 30 s, where 30 - 0
    // is no longer under the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(sink.append).toHaveBeenCalledTimes(3);
    element.currentTime = 5;
    feed.moved(5);
    await vi.advanceTimersByTimeAsync(0);
    // 5 s played of 30 ahead: room for one more chunk, then the window (to 40 s) is full again
    expect(sink.append).toHaveBeenCalledTimes(4);
    const looks = sink.buffered.mock.calls.length;
    for (const time of [6, 7.5, 9.9]) {
      element.currentTime = time;
      feed.moved(time);
      // Longer than the 1000 ms idle look, so a timer wrongly set while waiting for room would
      // show up as extra buffered() calls.
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(sink.buffered.mock.calls.length).toBe(looks);
    expect(sink.append).toHaveBeenCalledTimes(4);
    // The wake point is 40 - 30 = 10 s; at 10.5 only 29.5 s lie ahead, so one chunk fits.
    element.currentTime = 10.5;
    feed.moved(10.5);
    await vi.advanceTimersByTimeAsync(0);
    expect(sink.append).toHaveBeenCalledTimes(5);
    stop();
  });
});
