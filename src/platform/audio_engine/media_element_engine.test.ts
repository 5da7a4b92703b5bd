/*
 * Drives the media element engine through whole playlists under fake timers, with fake elements
 * whose tracks set each song's length, failure or stall. Helpers build a playlist whose addresses
 * match the tracks, subscribe to the engine's streams and record what they publish. A test then
 * issues commands, moves the fake time on and compares the engine's state with those records. A
 * command that waits for the element has to run side by side with the time that lets it finish,
 * since awaiting it alone would hang. The last group also covers elements that were loaded, or
 * even started, before an engine took them over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webClock } from '../clock';
import { createFakeAudioEngine } from './fake_audio_engine';
import { type FakeTrack, FakeMediaElement } from './fake_media_element';
import { MediaElementAudioEngine } from './media_element_engine';
import { PreparedElement } from './prepared_element';
import { AudioSource, ConcatenatingAudioSource } from './sources';
import { PlaybackError, type ProcessingState, positionTickInterval } from './types';

/**
 * The addresses s0, s1 and so on must stay in step with the track keys built in engineWith, or the
 * fake element finds no track for a song.
 */
function playlist(count: number) {
  return new ConcatenatingAudioSource(Array.from({ length: count }, (_, i) => new AudioSource(`s${i}`, `tag${i}`)));
}

/**
 * Subscribes before any source is set, so the lists also hold what the first load publishes.
 */
function engineWith(tracks: FakeTrack[]) {
  const engine = createFakeAudioEngine<string>(Object.fromEntries(tracks.map((t, i) => [`s${i}`, t])));
  const states: ProcessingState[] = [];
  const positions: number[] = [];
  const errors: PlaybackError[] = [];
  engine.playbackEventStream.subscribe((e) => {
    // One state can come in several events in a row, for instance after a seek or a change of loop
    // mode, so repeats are folded and the list shows transitions only.
    if (states[states.length - 1] !== e.processingState) states.push(e.processingState);
  });
  engine.positionStream.subscribe((p) => positions.push(p));
  engine.errorStream.subscribe((e) => errors.push(e));
  return { engine, states, positions, errors, source: playlist(tracks.length) };
}

/**
 * The async variant lets promise callbacks run between timers; with the plain one, code behind an
 * await would not go on while the time moves.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('position ticks', () => {
  // An unknown length and a zero length both expect 200 ms, the same as a song of 400 seconds, so
  // neither may lead to a zero or undefined interval.
  it.each([
    [undefined, 200],
    [0, 200],
    [1_000, 16],
    [80_000, 100],
    [400_000, 200],
  ])('a song of %s ms is followed every %s ms', (duration, interval) => {
    expect(positionTickInterval(duration)).toBe(interval);
  });

  // An 80 second song is followed every 100 ms, so one second gives about ten positions.
  it('ticks while playing and stops when paused', async () => {
    const { engine, positions, source } = engineWith([{ duration: 80_000 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    void engine.play();
    await advance(1_000);
    const whilePlaying = positions.length;
    expect(whilePlaying).toBeGreaterThanOrEqual(10);
    await engine.pause();
    await advance(1_000);
    // Pausing may publish one last position; a second more in the following 1000 ms would mean
    // that the ticker still runs.
    expect(positions.length).toBe(whilePlaying + 1);
    // A precision of -2 accepts a difference of less than 50 ms.
    expect(engine.position).toBeCloseTo(1_000, -2);
  });

  // The engine takes its listener off in _startTicker and puts it back in _stopTicker, so the
  // listener count tells which of the two sources publishes positions.
  it("leaves the element's time updates unheard while it ticks, and hears them again once paused", async () => {
    const { engine, source } = engineWith([{ duration: 80_000 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    expect(engine.element.listenerCount('timeupdate')).toBe(1);
    void engine.play();
    await advance(1_000);
    expect(engine.element.listenerCount('timeupdate')).toBe(0);
    await engine.pause();
    expect(engine.element.listenerCount('timeupdate')).toBe(1);
    void engine.play();
    await advance(500);
    // Disposing in the middle of a song must leave no listener behind: dispose removes them after
    // stop has run, and _stopTicker adds none back once _disposed is set.
    await engine.dispose();
    expect(engine.element.listenerCount('timeupdate')).toBe(0);
  });
});

describe('a playlist in one element', () => {
  // The end of the first song publishes 1000 before the load of the second resets the position to
  // 0. At the end of the second there is no neighbour with looping off, so playing turns false and
  // the state becomes completed.
  it('moves on by itself and ends completed, after publishing the final position of each song', async () => {
    const { engine, states, positions, source } = engineWith([{ duration: 1_000 }, { duration: 2_000 }]);
    const indices: (number | undefined)[] = [];
    engine.currentIndexStream.subscribe((i) => indices.push(i));
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    void engine.play();
    await advance(1_100);
    expect(engine.currentIndex).toBe(1);
    expect(positions).toContain(1_000);
    await advance(2_100);
    expect(positions[positions.length - 1]).toBe(2_000);
    expect(states[states.length - 1]).toBe('completed');
    expect(engine.playing).toBe(false);
    // The leading undefined is delivered on subscribing, before a source is set.
    expect(indices).toEqual([undefined, 0, 1]);
  });

  // With time updates off and a clock whose repeating timer does nothing, the position published
  // by _onEnded is the one source left for 1000 and 2000. The clock's other functions still work,
  // so loads keep their time limit.
  it('publishes the length of each song as its final position on "ended", when no tick or time update tells', async () => {
    const element = new FakeMediaElement(webClock);
    element.timeUpdates = false;
    element.library.set('s0', { duration: 1_000 });
    element.library.set('s1', { duration: 2_000 });
    // A hidden page: the engine's own position timer never fires.
    const engine = new MediaElementAudioEngine<string>({ element, clock: { ...webClock, every: () => () => {} } });
    const positions: number[] = [];
    engine.positionStream.subscribe((p) => positions.push(p));
    await Promise.all([engine.setAudioSource(playlist(2)), advance(10)]);
    void engine.play();
    await advance(1_100);
    expect(engine.currentIndex).toBe(1);
    expect(positions).toContain(1_000);
    await advance(2_100);
    expect(positions.at(-1)).toBe(2_000);
    expect(engine.processingState).toBe('completed');
  });

  // Looping one song rewinds the same item without a load, so item 0 stays. Looping all starts on
  // item 1, the last, and wraps round to item 0. In both cases 1500 ms is past the first end and
  // before the second.
  it.each([
    ['one', 0, 'ready'],
    ['all', 0, 'ready'],
  ] as const)('with loop %s the last song goes on with item %s', async (mode, index, state) => {
    const { engine, source } = engineWith([{ duration: 1_000 }, { duration: 1_000 }]);
    await Promise.all([engine.setAudioSource(source, mode === 'one' ? 0 : 1), advance(10)]);
    await engine.setLoopMode(mode);
    void engine.play();
    await advance(1_500);
    expect(engine.currentIndex).toBe(index);
    expect(engine.processingState).toBe(state);
    expect(engine.playing).toBe(true);
  });

  it('seeks within and across items, and moves to neighbours only where there are some', async () => {
    const { engine, source } = engineWith([{ duration: 5_000 }, { duration: 5_000 }, { duration: 5_000 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    // A seek inside the loaded song waits for the element to confirm it, hence the time that runs
    // alongside.
    await Promise.all([engine.seek(3_000), advance(5)]);
    expect(engine.position).toBe(3_000);
    await Promise.all([engine.seek(1_500, 2), advance(10)]);
    expect([engine.currentIndex, engine.position]).toEqual([2, 1_500]);
    expect(engine.hasNext).toBe(false);
    // Needs no time to pass: on the last item with looping off there is no neighbour, so nothing
    // is loaded.
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(2);
    await Promise.all([engine.seekToPrevious(), advance(10)]);
    expect([engine.currentIndex, engine.position]).toEqual([1, 0]);
    // A position beyond the end is cut to the known length, so 9000 becomes 5000.
    await Promise.all([engine.seek(9_000), advance(5)]);
    expect(engine.position).toBe(5_000);
  });

  // _loadIndex clears the length, sets the index and enters loading within one batch, so listeners
  // get these changes as a single event.
  it('publishes each change once: a load moves index, state and length together', async () => {
    const { engine, source } = engineWith([{ duration: 5_000 }, { duration: 5_000 }, { duration: 4_000 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    const events: unknown[] = [];
    const indices: unknown[] = [];
    engine.playbackEventStream.subscribe((e) => events.push([e.currentIndex, e.processingState, e.duration]));
    engine.currentIndexStream.subscribe((i) => indices.push(i));
    // Drops the current values that arrive on subscribing, so that only the effects of the seek
    // are compared.
    events.length = 0;
    indices.length = 0;
    await Promise.all([engine.seek(0, 2), advance(10)]);
    // Never song 2 still "ready" with song 0's state, nor a state without its index.
    expect(events[0]).toEqual([2, 'loading', undefined]);
    expect(events.at(-1)).toEqual([2, 'ready', 4_000]);
    // The length has to be known by the time a song is ready; no event may show ready without it.
    expect(events.filter((e) => (e as unknown[])[1] === 'ready' && (e as unknown[])[2] === undefined)).toEqual([]);
    expect(indices).toEqual([2]);
  });

  // At double speed a song of 1000 ms ends after 500 ms, so 600 ms reaches the second. Loading
  // sets an element's playbackRate back to its default rate, which is why _loadIndex applies the
  // settings after load().
  it('keeps the speed and the pitch across songs', async () => {
    const { engine, source } = engineWith([{ duration: 1_000 }, { duration: 1_000 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    await engine.setSpeed(2);
    void engine.play();
    await advance(600);
    expect(engine.currentIndex).toBe(1);
    expect(engine.element.playbackRate).toBe(2);
    expect(engine.element.preservesPitch).toBe(true);
  });
});

describe('failures', () => {
  // The caller awaits this load, so the failure rejects its promise and the engine does not skip
  // to the next song. The error stream reports it as well, once.
  it('rejects a start item that cannot be loaded and reports it', async () => {
    const { engine, errors, source } = engineWith([{ error: 4 }, { duration: 1_000 }]);
    const start = engine.setAudioSource(source, 0);
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler in place.
    const outcome = expect(start).rejects.toBeInstanceOf(PlaybackError);
    await advance(10);
    await outcome;
    expect(errors).toHaveLength(1);
    expect(engine.processingState).toBe('idle');
    await Promise.all([engine.setAudioSource(source, 1), advance(10)]);
    expect(engine.processingState).toBe('ready');
  });

  // Song 1 fails on loading and song 2 after 300 ms of play, so song 3 begins at roughly 1300 ms.
  // Two failures are fewer than the four songs, so skipping goes on.
  it('passes over broken songs while playing, so the rest of the album plays', async () => {
    const { engine, errors, source } = engineWith([
      { duration: 1_000 },
      { error: 4 },
      { duration: 1_000, failAt: 300 },
      { duration: 1_000 },
    ]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    void engine.play();
    await advance(1_400);
    expect(engine.currentIndex).toBe(3);
    expect(engine.playing).toBe(true);
    expect(errors.map((e) => e.index)).toEqual([1, 2]);
  });

  // The stalled load begins about 1000 ms in and may last 10 000 ms. At 10 100 ms there is no
  // error yet; at 11 200 ms it has failed with the network code 2 and song 2 has taken over.
  // Playing stays true while the engine waits.
  it('gives up a load that makes no progress, as it does a broken song', async () => {
    const { engine, errors, source } = engineWith([{ duration: 1_000 }, { stalls: true }, { duration: 1_000 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    void engine.play();
    await advance(1_100);
    expect([engine.currentIndex, engine.playing]).toEqual([1, true]);
    await advance(9_000);
    expect(errors).toEqual([]);
    await advance(1_100);
    expect(errors.map((e) => [e.index, e.code])).toEqual([[1, 2]]);
    expect([engine.currentIndex, engine.playing]).toEqual([2, true]);
    await advance(200);
    expect(engine.position).toBeGreaterThan(100);
  });

  it('rejects a start item that never loads', async () => {
    const { engine, source } = engineWith([{ stalls: true }]);
    const outcome = expect(engine.setAudioSource(source)).rejects.toBeInstanceOf(PlaybackError);
    await advance(10_100);
    await outcome;
  });

  // With looping on, the playlist has no end to stop at. The failures of s1, s2 and then s0 make
  // three in a row, which equals the playlist's length, so _skipFailedSource turns playing off.
  it('stops trying when every song fails', async () => {
    const { engine, errors, source } = engineWith([{ duration: 1_000 }, { error: 4 }, { error: 3 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    await engine.setLoopMode('all');
    // Changed after the first load, so that s0 fails when the loop comes back to it.
    engine.element.library.set('s0', { error: 4 });
    void engine.play();
    await advance(2_000);
    expect(engine.playing).toBe(false);
    expect(errors.length).toBeLessThanOrEqual(3);
  });
});

describe('stop and dispose', () => {
  it('releases the media on stop, keeps the place, and loads again on play', async () => {
    const { engine, source } = engineWith([{ duration: 5_000 }, { duration: 5_000 }]);
    await Promise.all([engine.setAudioSource(source, 1), advance(10)]);
    await engine.stop();
    expect(engine.processingState).toBe('idle');
    expect(engine.element.src).toBe('');
    // While stopped, a seek only notes the place; the load waits for play, which starts from the
    // noted position.
    await engine.seek(0);
    expect(engine.element.src).toBe('');
    void engine.play();
    await advance(10);
    expect([engine.currentIndex, engine.processingState, engine.element.src]).toEqual([1, 'ready', 's1']);
  });

  // The seek names a valid item, so it is the disposed check and not the range check that ends it.
  it('ignores every command after dispose', async () => {
    const { engine, source } = engineWith([{ duration: 5_000 }]);
    await Promise.all([engine.setAudioSource(source), advance(10)]);
    await engine.dispose();
    await expect(Promise.all([engine.play(), engine.seek(10, 0), engine.stop(), engine.setSpeed(2)])).resolves.toBeDefined();
    expect(engine.playing).toBe(false);
  });

  // Removing s0 shifts the current song from index 2 to 1 at once, without a load. Removing that
  // song itself leaves only s1, which is loaded as item 0.
  it('follows removals from the playlist', async () => {
    const { engine, source } = engineWith([{ duration: 5_000 }, { duration: 5_000 }, { duration: 5_000 }]);
    await Promise.all([engine.setAudioSource(source, 2), advance(10)]);
    source.removeAt(0);
    expect(engine.currentIndex).toBe(1);
    source.removeAt(1);
    await advance(10);
    expect([engine.currentIndex, engine.element.src]).toEqual([0, 's1']);
  });
});

describe('an element prepared ahead', () => {
  // The elements list shows how many elements the preparer asked for and gives access to the one
  // in use. Each gets its tracks before it is handed over, since preparing loads at once.
  function prepared(tracks: Record<string, FakeTrack> = { s0: { duration: 30_000 }, s1: { duration: 30_000 } }) {
    const elements: FakeMediaElement[] = [];
    const preparer = new PreparedElement(() => {
      const element = new FakeMediaElement(webClock);
      for (const [uri, track] of Object.entries(tracks)) element.library.set(uri, track);
      elements.push(element);
      return element;
    }, (uri) => uri);
    return { preparer, elements };
  }

  it('loads each song once, plays only the song it holds, and lets go only of that song', async () => {
    const { preparer, elements } = prepared();
    preparer.prepare('s0');
    // The spy is set after the first load, so it counts later loads only: none for the same song
    // again, one for s1.
    const load = vi.spyOn(elements[0], 'load');
    preparer.prepare('s0');
    expect(load).not.toHaveBeenCalled();
    preparer.prepare('s1');
    expect([elements.length, elements[0].src, load.mock.calls.length]).toEqual([1, 's1', 1]);
    expect(preparer.start('s0')).toBeUndefined();
    preparer.discard('s0');
    expect(elements[0].src).toBe('s1');
    await advance(10);
    await preparer.start('s1');
    expect(elements[0].paused).toBe(false);
    preparer.discard('s1');
    expect([elements[0].paused, elements[0].src, preparer.adopt()]).toEqual([true, '', undefined]);
  });

  // setAudioSource resolves here without time passing, because _catchUp reads the metadata the
  // element already has. As the element is playing, it is not moved back to the start position.
  it('hands an engine an element that plays on from the tap: no second load, the length known at once', async () => {
    const { preparer, elements } = prepared();
    preparer.prepare('s0');
    await advance(10);
    preparer.start('s0');
    const adopted = preparer.adopt();
    // An element can be handed over only once, so two engines cannot share it.
    expect(preparer.adopt()).toBeUndefined();
    const engine = new MediaElementAudioEngine<string>({ element: adopted?.element ?? elements[0], adoptedSource: adopted?.source });
    const load = vi.spyOn(elements[0], 'load');
    await expect(engine.setAudioSource(playlist(2))).resolves.toBe(30_000);
    expect(engine.processingState).toBe('ready');
    void engine.play();
    await advance(500);
    expect(load).not.toHaveBeenCalled();
    expect(engine.position).toBeGreaterThanOrEqual(500);
    // The next song is loaded as usual.
    await Promise.all([engine.seekToNext(), advance(10)]);
    expect([load.mock.calls.length, elements[0].src, engine.currentIndex]).toEqual([1, 's1', 1]);
  });

  // In the first case the held address differs from the first song's, so a normal load follows and
  // the length is 30 000, not 20 000. In the second the error event came before the engine
  // listened, so _catchUp has to find it on the element.
  it.each([
    ['holding another song, loads the first one', { s0: { duration: 30_000 }, s1: { duration: 20_000 } }, 's1', 30_000],
    ['whose song failed, fails its first load as a broken song', { s0: { error: 4 } }, 's0', 'error'],
  ] as const)('an adopted element %s', async (_, tracks, held, outcome) => {
    const { preparer } = prepared(tracks as Record<string, FakeTrack>);
    preparer.prepare(held);
    await advance(10);
    const adopted = preparer.adopt();
    if (!adopted) throw new Error('nothing prepared');
    const engine = new MediaElementAudioEngine<string>({ element: adopted.element, adoptedSource: adopted.source });
    const loading = engine.setAudioSource(playlist(Object.keys(tracks).length));
    if (outcome === 'error') {
      await expect(loading).rejects.toBeInstanceOf(PlaybackError);
    } else {
      await advance(10);
      await expect(loading).resolves.toBe(outcome);
    }
  });
});
