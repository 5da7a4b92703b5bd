/*
 * Drives the player state holder of an album screen against a simulated audio world, from the
 * first start through album end, covers, errors and buttons to several screens sharing one
 * playback. Fake timers rule the clock, so songs, ticks and waits move only when a test advances
 * it. Tests build a world and holder, start an album while the clock runs, then compare the
 * holder's state with the engine, handler or coordinator behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerNavigatorObserver } from '../coordinator';
import { album, DEFAULT_COVER_BYTES, PlayerWorld, song, tracksFor } from '../testing';
import { ActivePlayerCubit, type ActivePlayerCubitOptions } from './active_player_cubit';
import { ActivePlayerStatus, PlayerLoopMode, PlayerProcessingState } from './active_player_state';

const ROUTE = '/audioplayer_1623494137_1e69be5242';
const OTHER_ROUTE = '/audioplayer_1674016688_3dbb5c900c';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Lets the virtual clock run while `work` waits on it. */
async function settle<T>(work: Promise<T>, ms = 100): Promise<T> {
  // Both run together because the work may wait on a fake timer; awaiting it before advancing the
  // clock would then hang the test.
  const [result] = await Promise.all([work, advance(ms)]);
  return result;
}

/**
 * Builds the holder without starting playback, so a test can still add covers, failures or its own
 * options. `extra` is spread last and replaces the world's option of the same name.
 */
function setUp(count = 3, duration = 30_000, extra: Partial<ActivePlayerCubitOptions> = {}) {
  const world = new PlayerWorld();
  const items = album(count);
  world.tracks = tracksFor(items, duration);
  const cubit = new ActivePlayerCubit(ROUTE, world.coordinator, { ...world.options(), ...extra });
  return { world, items, cubit };
}

/**
 * Starting also lets 100 ms of virtual time pass, so a test that counts milliseconds begins with
 * the song already slightly under way.
 */
async function started(count = 3, duration = 30_000, index = 0) {
  const made = setUp(count, duration);
  await settle(made.cubit.startPlayer(ROUTE, index, made.items));
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting playback', () => {
  it('names its screen, builds a handler over the album and follows it', async () => {
    const { world, items, cubit } = await started();
    expect(world.coordinator.state.activePlayerId).toBe(ROUTE);
    expect(world.mediaService.config?.androidNotificationChannelId).toBe('com.quillabyte.nerioband');
    expect(world.handler?.queue.value.map((item) => item.id)).toEqual(items.map((item) => item.id));
    await advance(1_000);
    expect(cubit.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 0,
      duration: 30_000,
      processingState: PlayerProcessingState.ready,
    });
    expect(cubit.state.currentMediaItem?.id).toBe(world.handler?.queue.value[0].id);
    // The position arrives in ticks and may trail the clock a little, hence a lower bound and not
    // an exact value.
    expect(cubit.state.position).toBeGreaterThan(900);
  });

  it('moves the position on its own stream: ticks publish no whole state, other changes carry it', async () => {
    const { cubit } = await started();
    await advance(1_000);
    const states: number[] = [];
    const ticks: number[] = [];
    const stopStates = cubit.listen((state) => states.push(state.position));
    const stopTicks = cubit.listenPosition((position) => ticks.push(position));
    await advance(1_000);
    // A tick replaces the state quietly and reaches the position listeners alone, so a second of
    // plain playback publishes no whole state.
    expect(states).toEqual([]);
    expect(ticks.length).toBeGreaterThanOrEqual(4);
    // The state takes the new position before the tick is sent out, so the last tick and the state
    // agree.
    expect(ticks.at(-1)).toBe(cubit.state.position);
    await settle(cubit.seekTo(10_000));
    expect(ticks).toContain(10_000);
    cubit.pausePlayer();
    await advance(100);
    // Pausing publishes a whole state, and that state carries the position the silent ticks had
    // moved on to.
    expect(states.at(-1)).toBe(cubit.state.position);
    expect(cubit.state.position).toBeGreaterThanOrEqual(10_000);
    stopStates();
    stopTicks();
  });

  it('reports a handler that cannot start with the fixed texts', async () => {
    const { world, items, cubit } = setUp();
    // The failure is caught inside the start: `startPlayer` still resolves, and the error shows up
    // only in the state.
    world.mediaService.failNext = new Error('no service');
    await settle(cubit.startPlayer(ROUTE, 0, items));
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect([cubit.state.errorState.title, cubit.state.errorState.message]).toEqual([
      'Error',
      'An error has occurred while initializing audio handler.',
    ]);
  });

  it('locates the current item by identity: a queue ahead of its item changes nothing', async () => {
    const { world, cubit } = await started();
    const handler = world.held;
    // Copies are new objects with the same ids, in reverse order, so song 1 moves from index 0 to
    // index 2. A lookup by id would jump to 2 as soon as the queue arrives; by identity the index
    // waits until the item from the new queue arrives as well.
    const copies = handler.queue.value.map((item) => item.copyWith({ duration: 1 })).reverse();
    handler.queue.next(copies);
    expect(cubit.state.currentIndex).toBe(0);
    expect(cubit.state.queue).not.toBe(copies);
    handler.mediaItem.next(copies[2]);
    expect(cubit.state.currentIndex).toBe(2);
    expect(cubit.state.queue).toBe(copies);
  });

  it('serialises starts, so a double tap never leaves two handlers playing', async () => {
    const { world, items, cubit } = setUp();
    // The second call is chained behind the first and stops the first handler before building its
    // own. That gives two engines, of which only the later one plays, on the song of the second
    // tap.
    await settle(Promise.all([cubit.startPlayer(ROUTE, 0, items), cubit.startPlayer(ROUTE, 1, items)]), 300);
    expect(world.engines).toHaveLength(2);
    expect(world.engines.map((e) => e.playing)).toEqual([false, true]);
    expect(cubit.state.currentIndex).toBe(1);
  });
});

describe('the end of the album', () => {
  // The window is the last 200 ms of the last song: a seek to 29,801 of 30,000 resets, a seek to
  // 29,799 does not. In the last row the length is zero, so 30,000 lies past the end by
  // arithmetic, yet nothing resets.
  it.each([
    ['199 ms before the end of the last song resets', 3, 199, PlayerLoopMode.off, 30_000, true],
    ['201 ms before the end does not', 3, 201, PlayerLoopMode.off, 30_000, false],
    ['the end of a song before the last does not', 1, 0, PlayerLoopMode.off, 30_000, false],
    ['loop one never resets', 3, 0, PlayerLoopMode.one, 30_000, false],
    ['a duration of zero never resets', 3, 0, PlayerLoopMode.off, 0, false],
  ])('%s', async (_, songNumber, beforeEnd, loop, duration, resets) => {
    const { world, cubit } = await started(3, duration, songNumber - 1);
    // Paused, so that only the seek moves the position. Playing on from 29,799 during the 100 ms
    // of `settle` would reach about 29,899 and enter the window by itself.
    cubit.pausePlayer();
    if (loop === PlayerLoopMode.one) cubit.toggleLoopMode();
    await settle(cubit.seekTo(30_000 - beforeEnd));
    // Song numbers in the table count from 1 and indexes from 0; a reset leads to index 0,
    // otherwise the song stays where it was started.
    const index = resets ? 0 : songNumber - 1;
    expect([cubit.state.currentIndex, world.engine.currentIndex]).toEqual([index, index]);
    if (resets) expect(cubit.state.position).toBe(0);
  });

  it('lets the last song play out before it resets; a seek back in its last moments plays on', async () => {
    const { world, cubit } = await started(2, 1_000, 1);
    // With the 100 ms of the start the song stands near 900 of 1,000 ms. The end is marked as
    // handled, but the reset waits for the song to play out, so it is still the current song and
    // still sounding.
    await advance(800);
    expect([cubit.endHandled, cubit.state.currentIndex, world.engine.playing]).toEqual([true, 1, true]);
    // Seeking back makes the pending wait give up, which clears `endHandled`; otherwise the real
    // end, reached later, would be ignored. From 100 the song runs to about 700, outside the
    // window, then to about 850, inside it, and finally past 1,000, where the reset happens.
    await settle(cubit.seekTo(100));
    await advance(500);
    expect([cubit.endHandled, cubit.state.currentIndex, world.engine.playing]).toEqual([false, 1, true]);
    await advance(150);
    expect([cubit.endHandled, cubit.state.currentIndex, world.engine.playing]).toEqual([true, 1, true]);
    await advance(300);
    expect([cubit.state.currentIndex, world.engine.playing, cubit.state.position]).toEqual([0, false, 0]);
  });

  it('leaves the player paused on the first song at speed 1.0 and position zero', async () => {
    const { world, cubit } = await started(2, 1_000);
    cubit.setSpeed(2);
    // At double speed the rest of both songs, about 1,900 ms of sound, takes some 950 ms, so 1,200
    // ms covers the end and the reset.
    await advance(1_200);
    expect(cubit.state).toMatchObject({ isPlayerActive: true, playing: false, currentIndex: 0, speed: 1, position: 0 });
    expect([world.engine.currentIndex, world.engine.playing, world.engine.speed]).toEqual([0, false, 1]);
    expect(cubit.endHandled).toBe(true);
    // The reset leaves `endHandled` set; it is cleared when the handler reports playing again,
    // which arms the rule for the next run through the album.
    cubit.resumePlayer();
    await advance(100);
    expect([cubit.endHandled, cubit.state.playing]).toEqual([false, true]);
  });
});

describe('covers', () => {
  it('names the cover files of two songs of one title apart, the first as the title alone', async () => {
    const world = new PlayerWorld();
    const items = [song(1, { title: 'Victory' }), song(2, { title: 'Victory' })];
    world.tracks = tracksFor(items);
    const cubit = new ActivePlayerCubit(ROUTE, world.coordinator, world.options());
    world.covers.set(items[0].id, new Uint8Array([0xff, 0xd8, 1]));
    world.covers.set(items[1].id, new Uint8Array([0xff, 0xd8, 2]));
    await settle(cubit.startPlayer(ROUTE, 0, items));
    expect(world.handler?.mediaItem.value?.artworkUri).toBe('file:////cache/imageVictory.jpg');
    await settle(cubit.skipToItem(1));
    expect(world.handler?.mediaItem.value?.artworkUri).toBe('file:////cache/imageVictory%20(2).jpg');
    // Read after the second cover was written: had both songs shared a file name, the second
    // picture's bytes would be here.
    const first = await world.files.readFile('/cache/imageVictory.jpg');
    expect(new Uint8Array(await (first as Blob).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1]));
  });

  it('shows the cover of each song, one current-item change at a time, each read once and the next one ahead', async () => {
    const preloaded: Uint8Array[] = [];
    const made = setUp(3, 30_000, { pictures: { address: () => 'blob:cover', preload: (bytes) => void preloaded.push(bytes) } });
    const cover = new Uint8Array([0xff, 0xd8, 1, 2]);
    const third = new Uint8Array([0xff, 0xd8, 3]);
    made.world.covers.set(made.items[0].id, cover);
    made.world.covers.set(made.items[2].id, third);
    await settle(made.cubit.startPlayer(ROUTE, 0, made.items));
    const { world, cubit } = made;
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(cubit.state.coverImage).toEqual(cover);
    expect(world.handler?.mediaItem.value?.artworkUri).toBe('file:////cache/imageSong%201.jpg');
    const file = await world.files.readFile('/cache/imageSong 1.jpg');
    expect(new Uint8Array(await (file as Blob).arrayBuffer())).toEqual(cover);
    // Song 2 (which has none) was read while song 1 played.
    expect(world.coverReads).toEqual(['album/song1.mp3', 'album/song2.mp3']);

    // The gate holds cover reads open until `release` is called, so song 3 can become current
    // while its read ahead is still running.
    let release = () => {};
    world.coverGate = new Promise((resolve) => {
      release = resolve;
    });
    world.coverReads.length = 0;
    await settle(cubit.skipToItem(1), 20);
    await settle(cubit.skipToItem(2), 20);
    // Song 3's read, started ahead while song 2 was current, is the one song 3 waits for.
    expect(world.coverReads).toEqual(['album/song3.mp3']);
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageLoading);
    release();
    await advance(50);
    // Still one read after the release: the current song joined the running read and did not start
    // a second one.
    expect(world.coverReads).toEqual(['album/song3.mp3']);
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(cubit.state.coverImage).toEqual(third);
    // The read ahead of song 3 did not finish before it became current: nothing was decoded ahead.
    expect(preloaded).toEqual([]);
  });

  it('a cover read ahead comes with the song change itself, with no loading state between', async () => {
    const made = setUp(2);
    const second = new Uint8Array([0xff, 0xd8, 2]);
    made.world.covers.set(made.items[0].id, new Uint8Array([0xff, 0xd8, 1]));
    made.world.covers.set(made.items[1].id, second);
    await settle(made.cubit.startPlayer(ROUTE, 0, made.items));
    const seen: [string | undefined, ActivePlayerStatus][] = [];
    // Listening starts before the skip, so states that last only a moment are recorded too; the
    // final state alone could not show that no loading state came between.
    made.cubit.listen((state) => seen.push([state.currentMediaItem?.id, state.activePlayerStatus]));
    await settle(made.cubit.skipToItem(1));
    const onSecond = seen.filter(([id]) => id === made.items[1].id).map(([, status]) => status);
    expect(onSecond).not.toContain(ActivePlayerStatus.imageLoading);
    // This also proves that states for the second song were recorded, since the check before it
    // would pass on an empty list.
    expect(onSecond).toContain(ActivePlayerStatus.imageChanged);
    expect(made.cubit.state.coverImage).toEqual(second);
  });

  it('a song without a cover gives imageError and keeps the last picture', async () => {
    const made = setUp(2);
    made.world.covers.set(made.items[0].id, new Uint8Array([1]));
    await settle(made.cubit.startPlayer(ROUTE, 0, made.items));
    // Set after the start, so the picture handed over for song 1 is not counted.
    const actions = vi.spyOn(made.world.held, 'customAction');
    await settle(made.cubit.skipToItem(1));
    expect(made.cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    expect(made.cubit.state.coverImage).toEqual(new Uint8Array([1]));
    // The session is handed one picture for the song: the default cover, once.
    const pictures = actions.mock.calls.filter(([name]) => name === 'loadBackgroundImage').map(([, extras]) => extras);
    expect(pictures).toEqual([{ path: 'file:////cache/music.png', id: made.items[1].id }]);
    const defaultCover = await made.world.files.readFile('/cache/music.png');
    expect(new Uint8Array(await (defaultCover as Blob).arrayBuffer())).toEqual(DEFAULT_COVER_BYTES);
  });

  it('a song at a web address gets imageError without extraction or any cover', async () => {
    const world = new PlayerWorld();
    // Only the first song has a web address, so the second shows that extraction is skipped per
    // song and not for the whole album.
    const items = [song(1, { id: 'https://example.test/one.mp3' }), song(2)];
    world.tracks = tracksFor(items);
    const cubit = new ActivePlayerCubit(ROUTE, world.coordinator, world.options());
    const defaults = vi.spyOn(cubit, 'publishDefaultCover');
    await settle(cubit.startPlayer(ROUTE, 0, items));
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    // Only the next song's, read ahead.
    expect(world.coverReads).toEqual(['album/song2.mp3']);
    expect(defaults).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  it('forwards the first track error, sends it back for recovery, and the album plays on', async () => {
    const made = setUp(3, 1_000);
    // The second song (index 1) fails to load; its neighbours play normally.
    made.world.tracks = tracksFor(made.items, 1_000, { 1: { error: 4 } });
    await settle(made.cubit.startPlayer(ROUTE, 0, made.items));
    const handler = made.world.held;
    const actions = vi.spyOn(handler, 'customAction');
    const statuses: [ActivePlayerStatus, string][] = [];
    made.cubit.listen((s) => statuses.push([s.activePlayerStatus, s.errorState.title]));
    // Song 1 ends after 1,000 ms and song 2 fails, so the album moves on to index 2. The failed
    // song stays in the queue, and the error text stays in the state while song 3 plays.
    await advance(1_100);
    expect(statuses).toContainEqual([ActivePlayerStatus.error, 'Track Error']);
    expect(made.cubit.state.errorState.title).toBe('Track Error');
    expect(actions).toHaveBeenCalledWith('handleError', { error: made.cubit.state.errorState });
    expect(handler.queue.value).toHaveLength(3);
    expect([made.cubit.state.currentIndex, made.cubit.state.playing]).toEqual([2, true]);
  });
});

describe('buttons', () => {
  it.each([
    [0, false, true],
    [1, true, true],
    [2, true, false],
  ])('on song %i previous is %s and next is %s', async (index, previous, next) => {
    const { cubit } = await started(3, 30_000, index);
    // An undefined action means a disabled button: the first song has nothing before it and the
    // last nothing after it.
    expect([cubit.previousTrackAction() !== undefined, cubit.nextTrackAction() !== undefined]).toEqual([previous, next]);
  });

  it('asking for the next-song action tells the session the song length', async () => {
    const { world, cubit } = await started();
    // Asking for the action is not a pure query: it also reports the length to the session.
    // `canSkip` answers the same question without that effect.
    const action = cubit.nextTrackAction();
    expect(world.handler?.mediaItem.value?.duration).toBe(30_000);
    await settle((action as () => Promise<void>)());
    expect(cubit.state.currentIndex).toBe(1);
  });

  it('loop cycles between off and one', async () => {
    const { world, cubit } = await started();
    cubit.toggleLoopMode();
    // The state holds the enum while the engine has its own words; the handler is sent 'none' for
    // off, and the engine then reads 'off'.
    expect([cubit.state.loopMode, world.engine.loopMode]).toEqual([PlayerLoopMode.one, 'one']);
    cubit.toggleLoopMode();
    expect([cubit.state.loopMode, world.engine.loopMode]).toEqual([PlayerLoopMode.off, 'off']);
  });

  it('without a handler only the state changes', () => {
    const { cubit } = setUp();
    cubit.pausePlayer();
    cubit.setSpeed(1.5);
    // Without a handler `resumePlayer` returns before it changes anything, so `playing` stays
    // false, whereas pause and speed update the state regardless.
    cubit.resumePlayer();
    expect([cubit.state.speed, cubit.state.playing, cubit.nextTrackAction()]).toEqual([1.5, false, undefined]);
  });
});

describe('several album screens', () => {
  it('starting another album stops and replaces the first one', async () => {
    const first = await started();
    const history: (string | undefined)[] = [];
    first.world.coordinator.listen((s) => history.push(s.activePlayerId));
    // Kept now, because the world's current handler is a different one once the other album
    // starts.
    const firstHandler = first.world.held;
    const other = new ActivePlayerCubit(OTHER_ROUTE, first.world.coordinator, first.world.options());
    await settle(other.startPlayer(OTHER_ROUTE, 0, album(2)));
    // The new screen names itself before its handler is built, the old handler's stop then reports
    // 'stopped', and the screen names itself again once the new handler is in the slot. That brief
    // 'stopped' must not count as leaving the album.
    expect(history).toEqual([OTHER_ROUTE, 'stopped', OTHER_ROUTE]);
    expect(first.world.handler).not.toBe(firstHandler);
    expect(firstHandler.playbackState.value.processingState).toBe('idle');
    expect([first.cubit.state.isPlayerActive, other.state.isPlayerActive]).toEqual([false, true]);
  });

  it('a screen reopened while its album plays attaches to the playback', async () => {
    const { world, cubit } = await started();
    await settle(cubit.skipToItem(1));
    // Closing ends the holder's subscriptions but leaves the handler in its slot and the
    // coordinator naming this route, which is what the reopened holder attaches to.
    await cubit.close();
    const reopened = new ActivePlayerCubit(ROUTE, world.coordinator, world.options());
    await advance(50);
    expect(reopened.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 1, duration: 30_000 });
    // The coordinator names another route, so this holder does not attach and takes no handler
    // slot.
    const fresh = new ActivePlayerCubit(OTHER_ROUTE, world.coordinator, world.options());
    expect([fresh.state.isPlayerActive, fresh.handlerSlot]).toEqual([false, undefined]);
  });

  it('a reopened screen shows the running playback before its cover steps have finished', async () => {
    const { world, cubit } = await started();
    await cubit.close();
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const options = world.options();
    const files = options.coverFiles;
    if (!files) throw new Error('No cover files');
    // Bound before the spy replaces the method, so the delayed version can still do the real
    // write.
    const write = files.writeDefaultCover.bind(files);
    vi.spyOn(files, 'writeDefaultCover').mockImplementation(async () => {
      await gate;
      return write();
    });
    const reopened = new ActivePlayerCubit(ROUTE, world.coordinator, options);
    // Advancing by zero lets pending promises run without moving the clock; the gate is still
    // closed, so whatever shows now did not wait for the cover.
    await advance(0);
    expect(reopened.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 0 });
    open();
    await advance(50);
    expect(reopened.state).toMatchObject({ isPlayerActive: true, duration: 30_000 });
    expect(reopened.state.position).toBeGreaterThan(0);
  });

  it('takes the coordinator through stop and pop', async () => {
    const { world, cubit } = await started();
    const observer = new PlayerNavigatorObserver(world.coordinator);
    // Leaving the page while its album plays keeps the screen named, so playback goes on and can
    // be attached to later.
    observer.didPop({ name: ROUTE, isPage: true, key: 1 });
    expect(world.coordinator.state.activePlayerId).toBe(ROUTE);
    await settle(world.held.stop());
    expect([world.coordinator.state.activePlayerId, cubit.state.isPlayerActive]).toEqual(['stopped', false]);
    // A dialog is no page, so its pop does not clear 'stopped'; the next page pop does, and a
    // further one finds nothing left to clear.
    observer.didPop({ name: 'dialog', isPage: false, key: 2 });
    expect(world.coordinator.state.activePlayerId).toBe('stopped');
    observer.didPop({ name: ROUTE, isPage: true, key: 3 });
    expect(world.coordinator.state.activePlayerId).toBe('');
    observer.didPop({ name: ROUTE, isPage: true, key: 4 });
    expect(world.coordinator.state.activePlayerId).toBe('');
  });

  it('after close the running playback no longer reaches the holder', async () => {
    const { cubit } = await started();
    const states = vi.fn();
    cubit.listen(states);
    // The handler is not stopped by this; the holder only cancels its subscriptions, and any late
    // step that still tries to publish is dropped.
    await cubit.close();
    await advance(2_000);
    expect(states).not.toHaveBeenCalled();
  });
});
