/*
 * Runs a player cubit against a simulated world of handler, engine and cover files. Fake timers
 * are on before a world is built, so time passes when a test advances it. The table rows act on
 * the cubit, and its state is then compared with a reading of the handler and engine. The position
 * test follows values from the engine to a listener, and the cover tests hold file writes back
 * until a skip has happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { album, PlayerWorld, tracksFor } from '../testing';
import { ActivePlayerCubit } from './active_player_cubit';
import { PlayerLoopMode } from './active_player_state';

// What the screen's holder says and what the handler and its engine do must agree after every
// step: each value handed on (index, song, speed, loop, position, cover) is checked where it lands.
const [ROUTE, OTHER_ROUTE] = ['/album-a', '/album-b'];
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The clock has to move while the work is pending: awaiting the work first would hang as soon as
 * it waits on a faked timer.
 */
const settle = async (work: Promise<unknown>): Promise<void> => {
  await Promise.all([work, advance(100)]);
};

function setUp(count = 3) {
  const world = new PlayerWorld();
  const items = album(count);
  world.tracks = tracksFor(items, 30_000);
  const cubit = new ActivePlayerCubit(ROUTE, world.coordinator, world.options());
  return { world, items, cubit };
}

type Made = ReturnType<typeof setUp>;

/** What the holder shows, and what the handler and the engine behind it do. */
function shownAndPlayed({ world, cubit }: Made) {
  const { state } = cubit;
  const engine = world.engine;
  // The loop mode is put into the engine's own words, so both records have the same keys and value
  // types and can be compared whole.
  const shown = {
    index: state.currentIndex,
    song: state.currentMediaItem?.id,
    speed: state.speed,
    loop: state.loopMode === PlayerLoopMode.one ? 'one' : 'off',
    playing: state.playing,
  };
  const played = {
    index: engine.currentIndex,
    song: world.held.mediaItem.value?.id,
    speed: engine.speed,
    loop: engine.loopMode,
    playing: engine.playing,
  };
  return { shown, played };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what the screen shows is what plays', () => {
  it.each<[string, (made: Made) => Promise<void>]>([
    ['a start from the third song', async ({ cubit, items }) => settle(cubit.startPlayer(ROUTE, 2, items))],
    [
      'a speed, then a new start, which plays at 1.0x again',
      async ({ cubit, items }) => {
        await settle(cubit.startPlayer(ROUTE, 0, items));
        cubit.setSpeed(2);
        await settle(cubit.startPlayer(ROUTE, 1, items));
      },
    ],
    [
      'a start after another album played and this one comes back',
      async (made) => {
        await settle(made.cubit.startPlayer(ROUTE, 0, made.items));
        // Speed and loop leave their defaults before playback moves away, so a value that comes
        // back on one side alone shows as a mismatch.
        made.cubit.setSpeed(1.5);
        made.cubit.toggleLoopMode();
        const other = new ActivePlayerCubit(OTHER_ROUTE, made.world.coordinator, made.world.options());
        await settle(other.startPlayer(OTHER_ROUTE, 0, album(2)));
        await settle(made.cubit.startPlayer(ROUTE, 1, made.items));
      },
    ],
    [
      'a skip, a loop and a pause',
      async ({ cubit, items }) => {
        await settle(cubit.startPlayer(ROUTE, 0, items));
        await settle(cubit.skipToItem(2));
        cubit.toggleLoopMode();
        cubit.pausePlayer();
        // The loop and pause calls hand back nothing to await here, so the clock runs on for their
        // effects to land.
        await advance(50);
      },
    ],
  ])('after %s', async (_, steps) => {
    const made = setUp();
    await steps(made);
    const { shown, played } = shownAndPlayed(made);
    expect(shown).toEqual(played);
  });

  it('hands every position the engine reaches to the position listeners, and the seek too', async () => {
    const made = setUp();
    await settle(made.cubit.startPlayer(ROUTE, 0, made.items));
    const heard: number[] = [];
    const stop = made.cubit.listenPosition((position) => heard.push(position));
    await advance(1_000);
    made.cubit.pausePlayer();
    await advance(50);
    // With an update at least every 200 ms, 1,000 ms of play gives about five positions.
    expect(heard.length).toBeGreaterThan(3);
    // Compared after the pause, because a playing engine could already be past the last position
    // it reported.
    expect(heard.at(-1)).toBe(made.world.engine.position);
    await settle(made.cubit.seekTo(12_000));
    expect(heard.at(-1)).toBe(12_000);
    expect(made.cubit.state.position).toBe(made.world.engine.position);
    stop();
  });
});

describe('covers reach the song they were read for', () => {
  it.each([
    ['its own cover', true, 'file:////cache/imageSong%201.jpg'],
    ['the default cover', false, 'file:////cache/music.png'],
  ])('a skip while %s is written leaves it on the first song, not on the one playing', async (_, hasCover, artwork) => {
    const made = setUp();
    if (hasCover) made.world.covers.set(made.items[0].id, new Uint8Array([0xff, 0xd8, 1]));
    made.world.covers.set(made.items[1].id, new Uint8Array([0xff, 0xd8, 2]));
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const options = made.world.options();
    const held = options.coverFiles;
    if (!held) throw new Error('No cover files');
    for (const name of ['writeCover', 'writeDefaultCover'] as const) {
      // The real method is taken before the spy replaces it; looked up later, it would be the mock
      // calling itself.
      const write = held[name].bind(held) as (...args: unknown[]) => Promise<string>;
      vi.spyOn(held, name).mockImplementation(async (...args: unknown[]) => {
        await gate;
        return write(...args);
      });
    }
    const cubit = new ActivePlayerCubit(ROUTE, made.world.coordinator, options);
    await settle(cubit.startPlayer(ROUTE, 0, made.items));
    // Both songs' cover writes wait at the gate here, so the first song's file is finished when
    // the second is already current.
    await settle(cubit.skipToItem(1));
    release();
    await advance(200);
    const { queue, mediaItem } = made.world.held;
    expect(queue.value.map((item) => item.artworkUri)).toEqual([artwork, 'file:////cache/imageSong%202.jpg', undefined]);
    // Identity matters, not equal ids: the index is found with `indexOf` on the queue, so a
    // current item that is another record than the queue's would no longer move it.
    expect(mediaItem.value).toBe(queue.value[1]);
  });
});
