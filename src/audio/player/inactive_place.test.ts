/*
 * Exercises the place an idle album shows, and the song loaded ahead for it, through a cubit in a
 * simulated world on fake timers. A logging preparer stands in for the audio element, so tests can
 * read what was prepared, started or discarded, and in which order. Places come from the world's
 * storage and are read asynchronously, so a test advances the clock before relying on them. Worlds
 * are shared when two albums compete for one engine, and separate but joined by common pages when
 * two pages do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreparedPlace, SongPreparer } from '../../platform/audio_engine';
import { FakePages } from '../../platform/pages';
import { albumPlaceKey } from '../place';
import type { QueueItem } from '../queue_item';
import { album, PlayerWorld, tracksFor } from '../testing';
import { ActivePlayerCubit } from './active_player_cubit';

const ROUTE = '/audioplayer_1623494137_1e69be5242';
const OTHER_ROUTE = '/audioplayer_1674016688_3dbb5c900c';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Lets the virtual clock run while `work` waits on it. */
async function settle<T>(work: Promise<T>, ms = 100): Promise<T> {
  // The added time is also time the engine may play, so checks after a start allow a range: at
  // 1.5x, 100 ms moves a song by up to 150 ms.
  const [result] = await Promise.all([work, advance(ms)]);
  return result;
}

/** A screen's holder that is shown an album, as the album screen's own holder is once it has loaded. */
class ShownAlbum extends ActivePlayerCubit {
  /**
   * Sets the songs without going through the place logic, so no place exists and the song is
   * prepared without one. `index` picks the item and leaves `inactivePlayerIndex` as it was.
   */
  show(items: readonly QueueItem[], index = 0): void {
    this.update({ inactiveQueue: items, currentInactiveMediaItem: items[index] });
  }

  /** The album's songs came: it opens where the listener left it. */
  open(items: readonly QueueItem[]): void {
    // Songs and place go out in one update, so listeners don't see the new songs with an old
    // place.
    this.update({ inactiveQueue: items, ...this.placeShown(items) });
  }
}

/**
 * The value is encoded twice, a JSON string holding JSON, and its `song` field comes back as
 * `songId` when the place is read.
 */
const storedPlace = (world: PlayerWorld, route: string, place: { song: string; position: number; speed: number }) =>
  world.storage.setItem(`nerio.${albumPlaceKey(route)}`, JSON.stringify(JSON.stringify(place)));

/** An album screen's holder whose shown song is loaded ahead by a fake that logs, and knows each song's length. */
async function withPreparer(route = ROUTE, world = new PlayerWorld(), lengths: Record<string, number> = {}) {
  const log: string[] = [];
  const prepared: (PreparedPlace | undefined)[] = [];
  const preparer: SongPreparer = {
    prepare: async (uri, place) => {
      log.push(`prepare ${uri}`);
      prepared.push(place);
      // A song missing from `lengths` gives undefined, which leaves the shown duration at 0 and
      // the place unchecked against the song's end.
      return lengths[uri];
    },
    start: (uri) => {
      log.push(`start ${uri}`);
      return Promise.resolve();
    },
    discard: (uri) => void log.push(`discard ${uri}`),
  };
  const items = album(3);
  // Added to the tracks rather than replacing them, since the world passed in may already serve
  // another album.
  Object.assign(world.tracks, tracksFor(items, 30_000));
  const options = world.options();
  const cubit = new ShownAlbum(route, world.coordinator, { ...options, audioService: { ...options.audioService, preparer } });
  // Nothing is prepared before the album's stored place is read.
  await advance(0);
  return { world, items, cubit, log, prepared };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the song loaded ahead of play', () => {
  it('is the shown song, once per song chosen, and the tap plays it before the screen hears of the start', async () => {
    const { items, cubit, log } = await withPreparer();
    cubit.show(items);
    cubit.selectInactiveItem(0);
    cubit.selectInactiveItem(2);
    // Two entries for three calls: choosing song 0 again finds the same id as the last one
    // prepared and stops there.
    expect(log).toEqual([`prepare ${items[0].id}`, `prepare ${items[2].id}`]);
    // Emptied in place, because the preparer keeps writing to this same array.
    log.length = 0;
    cubit.listen(() => log.push('state'));
    await settle(cubit.startPlayer(ROUTE, 2, items));
    expect(log[0]).toBe(`start ${items[2].id}`);
    expect(log).toContain('state');
    // Playing, the shown song follows the playing one and nothing more is prepared.
    expect(log.filter((line) => line.startsWith('prepare'))).toEqual([]);
  });

  it('is not started over another album that plays, nor prepared by losing playback to it', async () => {
    const first = await withPreparer();
    first.cubit.show(first.items);
    await settle(first.cubit.startPlayer(ROUTE, 0, first.items));
    const second = await withPreparer(OTHER_ROUTE, first.world);
    second.cubit.show(second.items);
    first.log.length = 0;
    await settle(second.cubit.startPlayer(OTHER_ROUTE, 0, second.items));
    expect(first.world.coordinator.state.activePlayerId).toBe(OTHER_ROUTE);
    // No `start` entry: the engine was busy with the first album, so the song loaded ahead was
    // left unused.
    expect(second.log).toEqual([`prepare ${second.items[0].id}`]);
    expect(first.log).toEqual([]);
  });

  it('is let go when the start fails and when the screen closes', async () => {
    const { world, items, cubit, log } = await withPreparer();
    cubit.show(items, 1);
    world.mediaService.failNext = new Error('no service');
    await settle(cubit.startPlayer(ROUTE, 1, items));
    // The first entry is the `prepare` from showing the song, so the comparison begins after it.
    expect(log.slice(1)).toEqual([`start ${items[1].id}`, `discard ${items[1].id}`]);
    log.length = 0;
    await cubit.close();
    // Closing discards by the remembered id, which a failed start does not clear, so the same song
    // is named again.
    expect(log).toEqual([`discard ${items[1].id}`]);
  });
});

describe("the listener's place on the album screen", () => {
  it('opens the album on its stored place, loads that song ahead there, and Play goes on from it at its speed', async () => {
    const world = new PlayerWorld();
    const items = album(3);
    // Stored before the cubit is built, so the place is already read when the album opens.
    storedPlace(world, ROUTE, { song: items[2].id, position: 20_000, speed: 1.5 });
    const { cubit, prepared } = await withPreparer(ROUTE, world, { [items[2].id]: 30_000 });
    cubit.open(items);
    // Lets the prepared length arrive: restoring sets the duration to 0, and 30,000 replaces it
    // once 20,000 is found to fit.
    await advance(0);
    expect(cubit.state).toMatchObject({
      isPlayerActive: false,
      inactivePlayerIndex: 2,
      inactivePosition: 20_000,
      inactiveDuration: 30_000,
      speed: 1.5,
    });
    expect(cubit.state.currentInactiveMediaItem?.id).toBe(items[2].id);
    expect(prepared).toEqual([{ position: 20_000, speed: 1.5 }]);
    await settle(cubit.startPlayer(ROUTE, 2, items));
    expect(world.engine.position).toBeGreaterThanOrEqual(20_000);
    expect(world.engine.position).toBeLessThan(20_500);
    // The speed is read at the engine, its audio element and the cubit, since it could be lost at
    // either step between them.
    expect([world.engine.speed, world.engine.element.playbackRate, cubit.state.speed]).toEqual([1.5, 1.5, 1.5]);
    expect(world.engine.currentIndex).toBe(2);
  });

  it('shows the place even when the songs come before it is read', async () => {
    const world = new PlayerWorld();
    const items = album(3);
    storedPlace(world, ROUTE, { song: items[1].id, position: 5_000, speed: 1 });
    const cubit = new ShownAlbum(ROUTE, world.coordinator, world.options());
    // Opened before the clock has moved, so the place is still unread: song 0 shows first, and the
    // late answer moves it to index 1 at 5,000 ms.
    cubit.open(items);
    expect(cubit.state.inactivePlayerIndex).toBe(0);
    await advance(0);
    expect([cubit.state.inactivePlayerIndex, cubit.state.inactivePosition]).toEqual([1, 5_000]);
  });

  // The first row fails at once, as the song is not found. The second is shown and prepared at
  // 31,000 ms, then dropped when the length of 30,000 arrives, which is why the last log entry is
  // checked.
  it.each([
    ['its song is no longer in the album', { song: 'asset:///album/gone.mp3', position: 5_000, speed: 1.5 }, {}],
    ['its position is past the end of its song', { song: 'asset:///album/song2.mp3', position: 31_000, speed: 1.5 }, { 'asset:///album/song2.mp3': 30_000 }],
  ])('falls back to song 1 at 00:00 and 1.0x when %s, the inactive look kept', async (_name, place, lengths) => {
    const world = new PlayerWorld();
    storedPlace(world, ROUTE, place);
    const { cubit, items, log, prepared } = await withPreparer(ROUTE, world, lengths);
    cubit.open(items);
    await advance(0);
    expect(cubit.state).toMatchObject({ inactivePlayerIndex: 0, inactivePosition: 0, inactiveDuration: 0, speed: 1 });
    expect(cubit.state.currentInactiveMediaItem?.id).toBe(items[0].id);
    // Song 1 is what Play finds ready, from its start.
    expect(log.at(-1)).toBe(`prepare ${items[0].id}`);
    expect(prepared.at(-1)).toBeUndefined();
    await settle(cubit.startPlayer(ROUTE, 0, items));
    expect([world.engine.currentIndex, world.engine.speed]).toEqual([0, 1]);
    expect(world.engine.position).toBeLessThan(500);
  });

  it('keeps the place where playback went to another album; Play goes on from there, a row picked starts at 0', async () => {
    const world = new PlayerWorld();
    const { cubit, items } = await withPreparer(ROUTE, world);
    cubit.show(items);
    await settle(cubit.startPlayer(ROUTE, 1, items));
    cubit.setSpeed(1.25);
    // At 1.25x, 3,000 ms of clock is 3,750 ms of song, above the 3,500 expected below.
    await advance(3_000);
    const other = await withPreparer(OTHER_ROUTE, world);
    other.cubit.show(other.items);
    await settle(other.cubit.startPlayer(OTHER_ROUTE, 0, other.items));
    expect(cubit.state).toMatchObject({ isPlayerActive: false, inactivePlayerIndex: 1, inactiveDuration: 30_000, speed: 1.25 });
    expect(cubit.state.inactivePosition).toBeGreaterThanOrEqual(3_500);
    const left = cubit.state.inactivePosition;
    // The store holds the same place, written before the stop rewound the song.
    expect(await world.places.read(ROUTE)).toEqual({ songId: items[1].id, position: left, speed: 1.25 });

    await settle(cubit.startPlayer(ROUTE, 1, items));
    expect(world.engine.position).toBeGreaterThanOrEqual(left);
    expect(world.engine.speed).toBe(1.25);
    // The start above used the place up; losing playback again sets a new one, which the row
    // picked next resets to 0 while keeping 1.25x.
    await settle(other.cubit.startPlayer(OTHER_ROUTE, 0, other.items));
    cubit.selectInactiveItem(2);
    expect([cubit.state.inactivePosition, cubit.state.speed]).toEqual([0, 1.25]);
    await settle(cubit.startPlayer(ROUTE, 2, items));
    expect(world.engine.position).toBeLessThan(500);
  });

  it('is song 1, 00:00, 1.0x in the store after the album ends', async () => {
    const world = new PlayerWorld();
    const items = album(2);
    world.tracks = tracksFor(items, 1_000);
    const cubit = new ActivePlayerCubit(ROUTE, world.coordinator, world.options());
    // Starts on the last song, as the album can end nowhere else. At 2x at most 500 ms of clock is
    // left, so the 1,000 ms below covers the end and what follows it.
    await settle(cubit.startPlayer(ROUTE, 1, items));
    cubit.setSpeed(2);
    await advance(1_000);
    expect(cubit.state.currentIndex).toBe(0);
    expect(await world.places.read(ROUTE)).toEqual({ songId: items[0].id, position: 0, speed: 1 });
  });
});

describe('two pages of the app', () => {
  it('pause the one playing when the other starts: engine, state and media session', async () => {
    // The shared pages object is the one link between the worlds; engine, coordinator and storage
    // options come from each world itself.
    const pages = new FakePages();
    const first = new PlayerWorld(pages, 'page-1');
    const second = new PlayerWorld(pages, 'page-2');
    const items = album(3);
    first.tracks = tracksFor(items);
    second.tracks = tracksFor(items);
    const one = new ActivePlayerCubit(ROUTE, first.coordinator, first.options());
    const two = new ActivePlayerCubit(OTHER_ROUTE, second.coordinator, second.options());
    await settle(one.startPlayer(ROUTE, 0, items));
    await advance(1_000);
    expect(first.engine.playing).toBe(true);
    await settle(two.startPlayer(OTHER_ROUTE, 0, items));
    expect([first.engine.playing, first.engine.element.paused, one.state.playing]).toEqual([false, true, false]);
    expect(first.held.playbackState.value.playing).toBe(false);
    // Each page's own coordinator still names its album: paused, not stopped.
    expect([one.state.isPlayerActive, second.engine.playing]).toEqual([true, true]);
    // Resuming must claim playback just as a start does, or both pages would sound together.
    one.resumePlayer();
    await advance(100);
    expect([first.engine.playing, second.engine.playing, two.state.playing]).toEqual([true, false, false]);
  });
});
