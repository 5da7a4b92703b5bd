/*
 * Drives the album handler against a fake engine and compares what it publishes (queue, current
 * item, playback state, errors) with what the engine holds. Most tests get a handler that has
 * finished loading, give it a command and then read both sides. Timers are faked, so time passes
 * only when a test advances it. A command that waits on the engine's timers therefore runs beside
 * an advance in one `Promise.all`; awaited alone it would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioEngine, PlaybackError } from '../../platform/audio_engine';
import { GlobalAudioPlayerCubit } from '../coordinator';
import { ErrorState } from '../error_state';
import type { QueueItem } from '../queue_item';
import { album, handlerFor, tracksFor } from '../testing';
import { AudioHandlerSingleton } from './audio_handler_singleton';
import { RegularAudioHandler } from './regular_audio_handler';

/**
 * The async form also lets promise callbacks run between timers, so a step that starts the next
 * timer from a promise is carried on within the same advance.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Has to come before a handler is made, so that the timers started while loading are already the
  // fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Time is advanced before `loaded` is awaited; the other way round nothing would fire the timers
 * that loading waits for. `loaded` also settles when loading fails, which the "Player Error" test
 * relies on.
 */
async function loadedHandler(...args: Parameters<typeof handlerFor>) {
  const made = handlerFor(...args);
  await advance(100);
  await made.handler.loaded;
  return made;
}

describe('loading the album', () => {
  it('publishes the queue, follows the engine and starts where asked', async () => {
    const items = album(4);
    const { handler } = await loadedHandler(items, { index: 2 });
    expect(handler.queue.value.map((item) => item.id)).toEqual(items.map((item) => item.id));
    // The engine's length reaches the current item with no screen asking for it.
    expect(handler.mediaItem.value).toMatchObject({ id: items[2].id, duration: 30_000 });
    // The very same object, not just an equal one: the current item and its queue entry are
    // replaced together, and later tests hold the handler to that after each change.
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', queueIndex: 2, playing: false });
  });

  // The columns are album size, start index, failing songs and the indices tried. After the start
  // item the tries begin at 0 and count up, six at most or the album's length if that is less. So
  // starting at 7 of 8, song 6 is never reached, and an album of 2 started at 1 tries 1 a second
  // time.
  it.each([
    ['the start item fails: item 0 is tried next', 8, 3, [3], [3, 0]],
    ['items 3, 0 and 1 fail: item 2 plays', 8, 3, [3, 0, 1], [3, 0, 1, 2]],
    ['items 0 to 5 fail: nothing more is tried', 8, 7, [7, 0, 1, 2, 3, 4, 5], [7, 0, 1, 2, 3, 4, 5]],
    ['a short album stops at its length', 2, 1, [1, 0], [1, 0, 1]],
  ])('%s', async (_, count, start, failing, expectedTries) => {
    const items = album(count);
    const tracks = tracksFor(items, 30_000, Object.fromEntries(failing.map((i) => [i, { error: 4 }])));
    // The engine is made here so that the spy is in place before the handler exists: the handler
    // starts loading without being told to.
    const engine = createFakeAudioEngine<QueueItem>(tracks);
    const attempts = vi.spyOn(engine, 'setAudioSource');
    const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), start, items, { engine });
    const errors: ErrorState[] = [];
    handler.errorStream.subscribe((e) => errors.push(e));
    // Play pressed while the album loads, as a listener's first tap does.
    void handler.play();
    await advance(200);
    await handler.loaded;
    const tried = attempts.mock.calls.map(([, index]) => index);
    expect(tried).toEqual(expectedTries);
    const last = expectedTries[expectedTries.length - 1];
    // The last index tried gives the outcome. In the second row it is 2, which is not among the
    // failing songs, so the engine is ready and playing. In the last row it is 1, which fails, so
    // the engine is idle, not playing, and one error is reported.
    const noneLoaded = failing.includes(last);
    expect(engine.processingState).toBe(noneLoaded ? 'idle' : 'ready');
    // Only when no song would load is the listener told, once, and nothing waits as if playing.
    expect(errors.map((e) => e.title)).toEqual(noneLoaded ? ['Track Error'] : []);
    expect(engine.playing).toBe(!noneLoaded);
  });

  it('reports "Player Error" when the playlist cannot even be built', async () => {
    // A song's id is also its address, so this third item spoils the playlist as a whole, the two
    // good songs included.
    const items = [...album(2), album(1)[0].copyWith({ id: 'not an address' })];
    const { handler } = await loadedHandler(items);
    const errors: ErrorState[] = [];
    // Subscribing after the failure still works, because the error stream keeps its latest error
    // for new listeners.
    handler.errorStream.subscribe((e) => errors.push(e));
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ['Player Error', 'An error has occurred while trying to set Audios Source...'],
    ]);
  });
});

describe('playback errors', () => {
  it('reports "Track Error" once, until a recovery', async () => {
    const items = album(4);
    const { handler } = await loadedHandler(items, { tracks: tracksFor(items, 1_000, { 1: { error: 4 }, 2: { error: 3 } }) });
    const errors: ErrorState[] = [];
    handler.errorStream.subscribe((e) => errors.push(e));
    void handler.play();
    // Song 0 lasts 1000 ms; songs 1 and 2 then fail one after the other, and the remaining time is
    // enough to reach song 3. Two failures give a single report, because the first one lowers
    // `reportNextError`.
    await advance(1_200);
    expect(handler.mediaItem.value?.id).toBe(items[3].id);
    expect(errors.map((e) => [e.title, e.message])).toEqual([['Track Error', 'An error has occurred while trying to play audio tack']]);
    expect(handler.reportNextError).toBe(false);
  });

  it('"handleError" with an ErrorState record changes nothing', async () => {
    const items = album(3);
    const { handler, engine } = await loadedHandler(items, { index: 1 });
    const queue = handler.queue.value;
    // An `ErrorState` is the app's own record for display, not an engine, platform or network
    // error, so no recovery starts. The queue is compared by identity, which shows that no new
    // list was published either.
    await handler.customAction('handleError', { error: new ErrorState('Track Error', 'x') });
    expect(handler.queue.value).toBe(queue);
    expect(engine.currentIndex).toBe(1);
    expect(handler.playlistSource.length).toBe(3);
  });

  it('"handleError" with a playback error drops the failing song and starts over', async () => {
    const items = album(3);
    const { handler, engine } = await loadedHandler(items, { index: 1 });
    // Lowered by hand, so that the `true` at the end can only come from the recovery.
    handler.reportNextError = false;
    void handler.play();
    // Not awaited yet: the recovery waits on the engine, so time has to move first.
    const recovering = handler.customAction('handleError', { error: new PlaybackError(4, 'bad') });
    await advance(50);
    await recovering;
    // Removing index 1 leaves songs 0 and 2. The engine goes back to index 0 and stays paused,
    // although it was asked to play before the error.
    expect(handler.queue.value.map((i) => i.id)).toEqual([items[0].id, items[2].id]);
    expect([engine.currentIndex, engine.playing, handler.reportNextError]).toEqual([0, false, true]);
  });
});

describe('commands', () => {
  // In an album of 3, the targets -1 and 3 lie just outside the queue and leave the engine at its
  // start index 1; 2 is the last valid target.
  it.each([
    [-1, 1],
    [3, 1],
    [2, 2],
  ])('skip to queue item %i leaves the engine at item %i', async (target, index) => {
    const { handler, engine } = await loadedHandler(album(3), { index: 1 });
    await Promise.all([handler.skipToQueueItem(target), advance(20)]);
    expect(engine.currentIndex).toBe(index);
  });

  // Both commands move by 10 s and stay within the song: 4000 - 10000 is raised to 0, and 27000 +
  // 10000 is cut to the length of 30000.
  it.each([
    ['rewind at 4 s gives 0', 4_000, 'rewind', 0],
    ['rewind at 25 s gives 15 s', 25_000, 'rewind', 15_000],
    ['fast forward 3 s before the end gives the end', 27_000, 'fastForward', 30_000],
    ['fast forward at 5 s gives 15 s', 5_000, 'fastForward', 15_000],
  ] as const)('%s', async (_, from, command, to) => {
    const { handler, engine } = await loadedHandler(album(1));
    await Promise.all([handler.seek(from), advance(5)]);
    await handler[command]();
    await advance(5);
    expect(engine.position).toBe(to);
  });

  // The engine has no loop for "group", so it gets "all", and the published mode says "all" too
  // instead of repeating what was asked for.
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s is engine loop %s', async (mode, loop) => {
    const { handler, engine } = await loadedHandler(album(2));
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(mode === 'group' ? 'all' : mode);
  });

  it('publishes controls in notification order, with pause while playing', async () => {
    const { handler } = await loadedHandler(album(2));
    const labels = () => handler.playbackState.value.controls.map((c) => c.label);
    expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await handler.play();
    expect(labels()).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // The compact indices point into the list of controls: 0 is Previous, 1 Play or Pause, 3 Next,
    // leaving out Stop at 2. Reordering the controls means changing these indices as well.
    expect(handler.playbackState.value).toMatchObject({ androidCompactActionIndices: [0, 1, 3], shuffleMode: 'none' });
    expect([...handler.playbackState.value.systemActions]).toEqual(['seek']);
  });

  it('a media-button click toggles by the published playing flag', async () => {
    const { handler, engine } = await loadedHandler(album(2));
    await handler.click();
    expect(engine.playing).toBe(true);
    await handler.click();
    expect(engine.playing).toBe(false);
  });

  it('stops: coordinator "stopped", paused at zero, engine released, idle published', async () => {
    const { handler, engine, coordinator } = await loadedHandler(album(2), { index: 1 });
    // A route is set first, so that "stopped" below is seen to replace a real owner.
    coordinator.setActivePlayer('/audioplayer_1_a');
    void handler.play();
    // Three seconds of playing move the position away from 0, so the 0 after the stop proves a
    // reset.
    await advance(3_000);
    await Promise.all([handler.stop(), advance(20)]);
    expect(coordinator.state.activePlayerId).toBe('stopped');
    expect([engine.playing, engine.position, engine.processingState]).toEqual([false, 0, 'idle']);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});

describe('custom actions', () => {
  // The argument is judged by its text: 12.5 and a missing value (the text "undefined") are no
  // whole numbers, while -5 is one but is refused as negative. In the refused cases the engine's
  // own length of 30000 stays.
  it.each([
    [{ duration: 12345 }, 12345],
    [{ duration: '12345' }, 12345],
    [{ duration: 'abc' }, 30_000],
    [{ duration: 12.5 }, 30_000],
    [{ duration: -5 }, 30_000],
    [{}, 30_000],
    [undefined, 30_000],
  ])('"updateTrackDuration" with %j leaves the duration at %s', async (extras, duration) => {
    const items = album(3);
    const { handler } = await loadedHandler(items, { index: 1 });
    await handler.customAction('updateTrackDuration', extras);
    expect(handler.mediaItem.value?.duration).toBe(duration);
    expect(handler.queue.value[1].duration).toBe(duration);
    expect(handler.queue.value[1] === handler.mediaItem.value).toBe(true);
  });

  it('"loadBackgroundImage" replaces the current entry and publishes the queue before the item', async () => {
    const items = album(3);
    const { handler } = await loadedHandler(items, { index: 2 });
    const order: string[] = [];
    handler.queue.subscribe(() => order.push('queue'));
    handler.mediaItem.subscribe(() => order.push('item'));
    // Both streams hand a new subscriber their current value at once, so the record is emptied
    // before the action under test.
    order.length = 0;
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/imageSong 3.jpg' });
    expect(order).toEqual(['queue', 'item']);
    // The address is published in encoded form, with the space as %20, and not as the text that
    // was passed in.
    expect(handler.mediaItem.value?.artworkUri).toBe('file:////cache/imageSong%203.jpg');
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
    await handler.customAction('loadBackgroundImage', { path: 'no address' });
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
  });

  it('keeps a cover published while the first song still loads, once the engine publishes its sources and length', async () => {
    const items = album(3);
    // Uses `handlerFor` directly, without advancing time, so the cover arrives while the engine is
    // still loading. Publishing the sources and the length afterwards has to build on the changed
    // entry; starting again from the configured items would lose the cover.
    const { handler } = handlerFor(items);
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/imageSong 1.jpg' });
    expect(handler.mediaItem.value?.artworkUri).toBe('file:////cache/imageSong%201.jpg');
    await advance(100);
    await handler.loaded;
    expect(handler.mediaItem.value).toMatchObject({ artworkUri: 'file:////cache/imageSong%201.jpg', duration: 30_000 });
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it('"loadBackgroundImage" with an id gives the picture to that song, even after a skip while it was written', async () => {
    const items = album(3);
    const { handler } = await loadedHandler(items);
    await Promise.all([handler.skipToNext(), advance(100)]);
    expect(handler.mediaItem.value?.id).toBe(items[1].id);
    // The picture was made for song 0, but song 1 is current by now. Without the id it would land
    // on the current song.
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/imageSong 1.jpg', id: items[0].id });
    expect(handler.mediaItem.value).toMatchObject({ id: items[1].id, artworkUri: undefined });
    expect(handler.queue.value[0].artworkUri).toBe('file:////cache/imageSong%201.jpg');
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/imageSong 2.jpg', id: items[1].id });
    expect(handler.mediaItem.value).toMatchObject({ id: items[1].id, artworkUri: 'file:////cache/imageSong%202.jpg' });
    expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
    // Back on the first song, its own cover comes with it; an id not in the album changes nothing.
    await Promise.all([handler.skipToQueueItem(0), advance(100)]);
    expect(handler.mediaItem.value).toMatchObject({ id: items[0].id, artworkUri: 'file:////cache/imageSong%201.jpg' });
    const queue = handler.queue.value;
    // An id that no entry has leaves even the queue list itself in place, so listeners are not
    // told of a change that did not happen.
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/x.jpg', id: 'asset:///gone.mp3' });
    expect(handler.queue.value).toBe(queue);
  });

  it('keeps those copies when the loop mode changes', async () => {
    const { handler } = await loadedHandler(album(2));
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    const current = handler.mediaItem.value;
    // The cover lives only in the copied queue entry, so a mode change must not publish the items
    // the handler was first given.
    await handler.setRepeatMode('one');
    expect(handler.queue.value[0]).toBe(current);
  });

  it('"dispose" releases the engine and leaves the handler idle', async () => {
    const { handler, engine } = await loadedHandler(album(2));
    // Started first, so that both values below are changes made by the action.
    await handler.play();
    await handler.customAction('dispose');
    await advance(100);
    expect([engine.playing, handler.playbackState.value.processingState]).toEqual([false, 'idle']);
  });
});

describe('the handler slot', () => {
  it('stops the held handler before holding the next one', async () => {
    // A slot of its own instead of the shared `instance`, so no handler of another test is held
    // here.
    const slot = new AudioHandlerSingleton();
    const first = await loadedHandler(album(2));
    const second = await loadedHandler(album(2));
    await slot.setHandler(first.handler);
    void first.handler.play();
    // Replacing awaits the stop of the first handler, which needs time to pass; the first
    // `setHandler` found an empty slot and had nothing to stop. The second handler is held only
    // after that stop has finished.
    await Promise.all([slot.setHandler(second.handler), advance(20)]);
    expect(slot.handler).toBe(second.handler);
    expect(first.handler.playbackState.value.processingState).toBe('idle');
    expect(first.coordinator.state.activePlayerId).toBe('stopped');
  });
});
