/*
 * Runs GaplessAudioEngine against a fake timeline, which stands in for both the media element and
 * the sink, and a fake song library whose open function the engine is given. The cases build songs
 * from plain durations, load them, move virtual time forward and then compare what was laid,
 * removed, opened or disposed with what the engine reports of index, position and state. The
 * timeline speaks in seconds and the engine in milliseconds, so a song of 2.5 is reported as 2500.
 * Later groups cover looping, failing songs, seeking, stopping, a song prepared before its
 * playlist, and the timing of position ticks.
 */
import { skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webClock } from '../../clock';
import { AudioSource, ConcatenatingAudioSource } from '../sources';
import type { PlaybackError } from '../types';
import { type FakeSong, FakeSongs, FakeTimeline } from './fake_timeline';
import { GaplessAudioEngine } from './gapless_engine';
import { PreparedEngine } from './prepared_engine';

/**
 * Song i is stored under the key `s${i}`, the same string its AudioSource carries, so the order of
 * the array is the order of the playlist. A caller passes its own timeline when another engine has
 * to run on the same one. Errors are collected from before the first load, so a failure during
 * setAudioSource is caught as well.
 */
function setup(songs: FakeSong[], timeline = new FakeTimeline(webClock)) {
  const library = new FakeSongs();
  for (const [i, song] of songs.entries()) library.songs.set(`s${i}`, song);
  const engine = new GaplessAudioEngine<string>({ element: timeline.element, sink: timeline, open: library.open });
  const errors: PlaybackError[] = [];
  engine.errorStream.subscribe((e) => errors.push(e));
  const source = new ConcatenatingAudioSource(songs.map((_, i) => new AudioSource(`s${i}`, `tag${i}`)));
  return { engine, timeline, library, errors, source };
}

/**
 * The async form lets pending promises settle between timers, which the engine's awaited opening
 * and laying of songs needs; the synchronous form would fire timers without giving those awaits a
 * turn.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * toEqual compares numbers exactly, and sums such as 2.5 + 3.7 carry floating-point noise, so each
 * value is rounded to the millisecond; the unary plus turns toFixed's string back into a number.
 */
const windows = (timeline: FakeTimeline) => timeline.placements.map((p) => [p.windowStart, p.windowEnd, p.firstFrameAt].map((n) => +n.toFixed(3)));

// Date.now is faked together with the timers, so the times noted by the tick tests are virtual
// too. This must be in place before a test builds its timeline and engine.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('songs end to end on one timeline', () => {
  it('lays each song where the one before ends, keeping only its real sound, and ends the timeline after the last', async () => {
    // Each window starts at the sum of the durations before it: 0, 2.5 and 6.2, ending at 9. The
    // first frame lands one lead earlier than its window, so the second song's is at 2.5 - 0.013 =
    // 2.487.
    const { engine, timeline } = setup([
      { duration: 2.5, lead: 0.025 },
      { duration: 3.7, lead: 0.013 },
      { duration: 2.8, lead: 0 },
    ]);
    const album = new ConcatenatingAudioSource(['s0', 's1', 's2'].map((uri) => new AudioSource(uri, uri)));
    expect(await engine.setAudioSource(album, 0)).toBe(2500);
    await advance(100);
    // the first frame goes before the window, so the encoder's delay falls outside it
    expect(windows(timeline)).toEqual([
      [0, 2.5, -0.025],
      [2.5, 6.2, 2.487],
      [6.2, 9, 6.2],
    ]);
    // Nothing has been played here: all 9 seconds are laid, and the timeline ended, from loading
    // alone.
    expect(timeline.ended).toBe(true);
    expect(timeline.attaches).toBe(1);
  });

  it('follows the playhead over a join: index, length and position change together, the element stays', async () => {
    const { engine, timeline, source } = setup([{ duration: 2.5 }, { duration: 3.7 }]);
    await engine.setAudioSource(source, 0);
    // Index and duration are noted as a pair from the same event, so an event carrying the new
    // index with the old length would show up as [1, 2500].
    const seen: [number | undefined, number | undefined][] = [];
    engine.playbackEventStream.subscribe((e) => seen.push([e.currentIndex, e.duration]));
    await engine.play();
    // The join is at 2500 ms, so the playhead is about 100 ms into the second song; the bounds of
    // 50 and 200 leave room for timer steps.
    await advance(2600);
    expect(engine.currentIndex).toBe(1);
    expect(engine.duration).toBe(3700);
    expect(engine.position).toBeGreaterThan(50);
    expect(engine.position).toBeLessThan(200);
    expect(seen).toContainEqual([1, 3700]);
    expect(seen).not.toContainEqual([1, 2500]);
    expect(timeline.attaches).toBe(1);
  });

  it('lets go of each song once the playhead has left it', async () => {
    const { engine, library, source } = setup([{ duration: 1 }, { duration: 1 }, { duration: 1 }]);
    await engine.setAudioSource(source, 0);
    await engine.play();
    await advance(2500);
    expect([engine.currentIndex, library.disposed]).toEqual([2, 2]);
  });

  it('keeps a long song appended only a window ahead and drops what lies well behind', async () => {
    const { engine, timeline, source } = setup([{ duration: 20 * 60 }]);
    await engine.setAudioSource(source, 0);
    await engine.play();
    // The buffer is checked after every 10 seconds of the two minutes, since a check at the end
    // alone would miss a peak on the way.
    for (let s = 0; s < 120; s += 10) {
      await advance(10_000);
      expect(timeline.bufferedSeconds).toBeLessThan(75);
    }
    expect(engine.position).toBeGreaterThan(110_000);
    expect(timeline.removals.length).toBeGreaterThan(0);
  });

  it('ends at the album end: completed, not playing, the position at the last song end', async () => {
    const { engine, source } = setup([{ duration: 1 }, { duration: 1 }]);
    await engine.setAudioSource(source, 0);
    await engine.play();
    await advance(2500);
    // The position counts within the last song, so it is 1000 although the timeline itself is 2
    // seconds long.
    expect([engine.currentIndex, engine.processingState, engine.playing, engine.position]).toEqual([1, 'completed', false, 1000]);
  });
});

describe('what follows the current song', () => {
  it('lays a song looped one after itself, and lays the next song instead once the loop is off', async () => {
    const { engine, timeline, source } = setup([{ duration: 2 }, { duration: 2 }]);
    // Set before loading, so the first thing laid after the song is already its repeat.
    await engine.setLoopMode('one');
    await engine.setAudioSource(source, 0);
    await advance(50);
    // the repeats reach the window ahead of the playhead
    expect(windows(timeline).slice(0, 3)).toEqual([
      [0, 2, 0],
      [2, 4, 2],
      [4, 6, 4],
    ]);
    await engine.setLoopMode('off');
    await advance(50);
    // The cut begins at 2, the end of the pass being played: the repeats go, while the current
    // pass stays in place.
    expect(timeline.removals).toContainEqual([2, Number.POSITIVE_INFINITY]);
    await engine.play();
    await advance(2200);
    expect(engine.currentIndex).toBe(1);
  });

  it('says nothing of a song that failed ahead until the playhead reaches it, then tries it alone and passes over it', async () => {
    const { engine, errors, source } = setup([{ duration: 1 }, { duration: 1, fails: 'open' }, { duration: 1 }]);
    const indexAtError: (number | undefined)[] = [];
    // The index is read inside the callback because by the time of the assertions the engine has
    // moved on to song 2.
    engine.errorStream.subscribe(() => indexAtError.push(engine.currentIndex));
    await engine.setAudioSource(source, 0);
    await engine.play();
    await advance(500);
    expect(errors).toHaveLength(0);
    await advance(1000);
    // the error comes while the broken song is the current one, then the next plays
    expect(errors.map((e) => [e.index, e.code])).toEqual([[1, 4]]);
    expect(indexAtError).toEqual([1]);
    expect([engine.currentIndex, engine.playing]).toEqual([2, true]);
  });

  it('rejects the playlist when its first song cannot be opened, and stands idle', async () => {
    const { engine, errors, source } = setup([{ duration: 1, fails: 'open' }]);
    await expect(engine.setAudioSource(source, 0)).rejects.toMatchObject({ index: 0, code: 4 });
    expect(engine.processingState).toBe('idle');
    // The failure reaches the caller through the rejected promise and listeners through the
    // stream, there exactly once.
    expect(errors).toHaveLength(1);
  });
});

describe('commands', () => {
  it('seeks into the next song already laid by moving the playhead, without emptying the timeline', async () => {
    const { engine, timeline, library, source } = setup([{ duration: 3 }, { duration: 3 }]);
    await engine.setAudioSource(source, 0);
    // Gives the engine time to lay the second song, which the seek has to find in place.
    await advance(50);
    await engine.seekToNext();
    expect([engine.currentIndex, timeline.element.currentTime, timeline.attaches, library.opened]).toEqual([1, 3, 1, ['s0', 's1']]);
  });

  it('starts the timeline anew for a song not laid, at the asked position', async () => {
    const { engine, timeline, source } = setup([{ duration: 3 }, { duration: 3 }, { duration: 3 }]);
    await engine.setAudioSource(source, 0);
    await engine.seek(1500, 2);
    await advance(50);
    expect(engine.currentIndex).toBe(2);
    expect(engine.position).toBe(1500);
    // The new timeline takes the song's own start as 0, so the window is still 0 to 3, but the
    // frames begin at the asked 1.5 seconds.
    expect(timeline.placements.at(-1)).toMatchObject({ windowStart: 0, windowEnd: 3, firstFrameAt: 1.5 });
  });

  it('stop releases the timeline; play lays the song again from where it stopped', async () => {
    const { engine, timeline, source } = setup([{ duration: 30 }]);
    await engine.setAudioSource(source, 0);
    await engine.play();
    await advance(4000);
    await engine.stop();
    expect([engine.processingState, timeline.attached]).toEqual(['idle', false]);
    // Read after stop, so the test also needs the position to outlive the release of the timeline.
    const stoppedAt = engine.position;
    await engine.play();
    await advance(100);
    expect(timeline.attaches).toBe(2);
    expect(timeline.placements.at(-1)?.firstFrameAt).toBeCloseTo(stoppedAt / 1000, 2);
  });
});

describe('a song prepared ahead', () => {
  it('is kept by the playlist that starts with it: no second open, the same element', async () => {
    const timeline = new FakeTimeline(webClock);
    // Only the library and the playlist are used from this setup; the engine under test is the one
    // PreparedEngine builds on the same timeline.
    const { library, source } = setup([{ duration: 3 }, { duration: 3 }], timeline);
    const prepared = new PreparedEngine(
      () => new GaplessAudioEngine<unknown>({ element: timeline.element, sink: timeline, open: library.open }),
      (uri) => uri,
    );
    prepared.prepare('s1');
    await advance(50);
    await prepared.start('s1');
    const engine = prepared.adopt<string>();
    if (!engine) throw new Error('nothing prepared');
    expect(await engine.setAudioSource(source, 1)).toBe(3000);
    // s1 is the last song, so nothing after it is opened, and a second opening would appear as
    // another 's1' in the list.
    expect([engine.currentIndex, timeline.attaches, library.opened]).toEqual([1, 1, ['s1']]);
    // The prepared engine is handed over once; a second adopt finds nothing.
    expect(prepared.adopt()).toBeUndefined();
  });
});

describe('position ticks while playing', () => {
  /** Positions published from now on, with the virtual time each came at. */
  function record(engine: GaplessAudioEngine<string>) {
    // Drops the first value delivered, so the position held at the moment of subscribing does not
    // count as a tick.
    const ticks: [number, number][] = [];
    const sub = engine.positionStream.pipe(skip(1)).subscribe((at) => ticks.push([Date.now(), at]));
    return { ticks, stop: () => sub.unsubscribe() };
  }

  it.each([
    { speed: 1, gapMs: 1000 },
    { speed: 2, gapMs: 500 },
  ])('ticks a long song as its shown second turns, the time updates unheard (speed $speed)', async ({ speed, gapMs }) => {
    const { engine, timeline, source } = setup([{ duration: 200 }]);
    await engine.setAudioSource(source, 0);
    await engine.setSpeed(speed);
    timeline.element.playbackRate = speed;
    await engine.play();
    // Leaves the playhead between whole seconds, near 2.2 s at speed 1 and 4.4 s at speed 2. The
    // next 4000 ms then cross four seconds of the song (3 to 6) or eight (5 to 12).
    await advance(2200);
    const { ticks, stop } = record(engine);
    await advance(4000);
    stop();
    expect(timeline.element.listenerCount('timeupdate')).toBe(0);
    expect(ticks.length).toBeGreaterThanOrEqual(4000 / gapMs - 1);
    expect(ticks.length).toBeLessThanOrEqual(4000 / gapMs);
    // each just after a whole second of the song, one second of the song apart
    for (const [, at] of ticks) expect(at % 1000).toBeLessThan(40);
    // After slice(1), index i in ticks is the tick before t, so each entry is the time between two
    // neighbours.
    const gaps = ticks.slice(1).map(([t], i) => t - ticks[i][0]);
    for (const gap of gaps) expect(Math.abs(gap - gapMs)).toBeLessThan(40);
    await engine.pause();
    // The listener is back once paused: time updates are ignored only while the engine ticks by
    // itself.
    expect(timeline.element.listenerCount('timeupdate')).toBe(1);
  });

  it('ticks at the join to the next song, and again just after a seek', async () => {
    // The half second keeps the join apart from a whole second, so the tick at 170 s and the one
    // at the join can be told apart.
    const { engine, source } = setup([{ duration: 170.5 }, { duration: 200 }]);
    await engine.setAudioSource(source, 0);
    await engine.play();
    await advance(100);
    await engine.seek(169_200);
    await advance(200);
    const { ticks, stop } = record(engine);
    // Recording starts near 169.4 s, so 1200 ms pass 170 s and the join at 170.5 s and stop about
    // 0.1 s into the next song, before its first whole second.
    await advance(1200);
    // 170 s of the first song, then its end, where the second song begins
    expect(engine.currentIndex).toBe(1);
    expect(ticks.map(([, at]) => Math.round(at / 100) * 100)).toEqual([170_000, 0]);
    await engine.seek(20_700);
    const seekedAt = Date.now();
    // Empties the array the subscription still pushes into, after the seek, so what is left was
    // published later. From 20.7 s the next whole second is 300 ms away; a tick still timed from
    // the old place, about 0.1 s, would come some 900 ms later.
    ticks.length = 0;
    await advance(400);
    stop();
    expect(ticks.at(-1)?.[1]).toBeGreaterThanOrEqual(21_000);
    expect((ticks.at(-1)?.[0] ?? 0) - seekedAt).toBeLessThan(360);
  });

  it('waits for the next whole second while the playhead is held at the end of a song whose next one is not laid', async () => {
    const timeline = new FakeTimeline(webClock);
    const library = new FakeSongs();
    library.songs.set('s0', { duration: 170.5 });
    library.songs.set('s1', { duration: 200 });
    // the second song takes a minute to open: the playhead stands at the end of the first
    const open = async (url: string) => {
      // The minute is virtual and outlasts the whole test, which advances less than five seconds,
      // so s1 stays unopened throughout.
      if (url === 's1') await new Promise((r) => setTimeout(r, 60_000));
      return library.open(url);
    };
    const engine = new GaplessAudioEngine<string>({ element: timeline.element, sink: timeline, open });
    const source = new ConcatenatingAudioSource(['s0', 's1'].map((uri) => new AudioSource(uri, uri)));
    await engine.setAudioSource(source, 0);
    await engine.play();
    await advance(100);
    await engine.seek(169_800);
    // The end is 0.7 s after the seek, so the playhead has been standing there for about 0.8 s
    // when recording begins.
    await advance(1500);
    const { ticks, stop } = record(engine);
    await advance(3000);
    stop();
    // held at 170.5 s, the next whole second is always half a second away: two a second, not fifty
    expect(ticks.length).toBeLessThanOrEqual(6);
  });

  it('ticks a short song at its own rate, the time updates unheard too', async () => {
    const { engine, timeline, source } = setup([{ duration: 40 }]);
    await engine.setAudioSource(source, 0);
    await engine.play();
    await advance(500);
    const { ticks, stop } = record(engine);
    await advance(1000);
    stop();
    expect(timeline.element.listenerCount('timeupdate')).toBe(0);
    // every 50 ms: 40 s over 800
    expect(ticks.length).toBeGreaterThanOrEqual(19);
    expect(ticks.length).toBeLessThanOrEqual(21);
  });
});
