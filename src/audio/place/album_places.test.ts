/*
 * Checks when an album's listening place is written to storage and what the written place holds. A
 * shared setup plays a generated album through a handler under fake timers, records its place, and
 * captures the value of each storage write. The tests move time by hand, trigger pauses, skips,
 * page hiding or a change of active player, then compare the captured writes and the place read
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, createPreferences } from '../../platform/preferences';
import { STOPPED_PLAYER_ID } from '../coordinator';
import { album, handlerFor, tracksFor } from '../testing';
import { AlbumPlaces, PLACE_SAVE_INTERVAL } from './album_places';
import { PlaceStore } from './place_store';

const ALBUM = '/audioplayer_1623494137_1e69be5242';
const OTHER = '/audioplayer_1674016688_3dbb5c900c';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function recording(count = 3, duration = 60_000) {
  const storage = createMemoryStorage();
  const writes: string[] = [];
  // Kept before the override, which would otherwise call itself without end.
  const setItem = storage.setItem;
  storage.setItem = (key, value) => {
    writes.push(value);
    setItem(key, value);
  };
  const hidden = new Set<() => void>();
  const places = new AlbumPlaces({
    store: new PlaceStore(createPreferences(storage)),
    // Returning the removal lets a test see from the set's size whether recording has let go of
    // the page.
    onPageHidden: (listener) => {
      hidden.add(listener);
      return () => hidden.delete(listener);
    },
  });
  const items = album(count);
  const { handler, engine, coordinator } = handlerFor(items, { tracks: tracksFor(items, duration) });
  // Must come before recording starts: `record` ends at once when the coordinator names a
  // different album.
  coordinator.setActivePlayer(ALBUM);
  await Promise.all([handler.loaded, advance(20)]);
  const stop = places.record(handler, ALBUM, coordinator);
  // A missing place reads as position -1, which no save can produce since positions are clamped at
  // 0, so the assertions fail instead of passing by accident.
  const place = async () => (await places.read(ALBUM)) ?? { songId: '', position: -1, speed: 0 };
  const hide = () => {
    for (const listener of [...hidden]) listener();
  };
  return { items, handler, engine, coordinator, places, writes, place, hide, hidden, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the place while an album plays', () => {
  it('writes on pause, on a song or speed change and every few seconds, never on the position ticks', async () => {
    const { items, handler, writes, place } = await recording();
    void handler.play();
    await advance(100);
    // Drops the write that starting playback causes. With 100 ms gone, the next wait ends at 4,900
    // ms, just short of the 5,000 ms tick, and the 200 ms after it crosses that tick once.
    writes.length = 0;
    // 25 position ticks a second go by without a write; the periodic one comes.
    await advance(PLACE_SAVE_INTERVAL - 200);
    expect(writes).toEqual([]);
    await advance(200);
    expect(writes).toHaveLength(1);
    expect((await place()).position).toBeGreaterThanOrEqual(PLACE_SAVE_INTERVAL);

    await handler.setSpeed(1.5);
    expect(await place()).toMatchObject({ songId: items[0].id, speed: 1.5 });
    await Promise.all([handler.skipToNext(), advance(20)]);
    expect(await place()).toMatchObject({ songId: items[1].id, position: 0 });
    await advance(2_000);
    await handler.pause();
    const paused = await place();
    // 2,000 ms at speed 1.5 covers 3,000 ms of the song; the bound leaves 100 ms of slack.
    expect(paused.position).toBeGreaterThanOrEqual(2_900);
    // Paused, nothing more is written.
    writes.length = 0;
    await advance(PLACE_SAVE_INTERVAL * 3);
    expect(writes).toEqual([]);
  });

  it('writes when the page is hidden or unloaded, with the position of that moment', async () => {
    const { handler, place, hide } = await recording();
    void handler.play();
    await advance(3_200);
    hide();
    // 3,200 ms is short of the first periodic write, so only the hide can have stored this
    // position.
    expect((await place()).position).toBeGreaterThanOrEqual(3_200);
  });

  it.each([
    ['another album starts', OTHER],
    ['the notification stops it', STOPPED_PLAYER_ID],
  ])('writes the place once more when %s, before the stop rewinds the song, and then no longer', async (_name, next) => {
    const { handler, coordinator, place, writes, hidden } = await recording();
    void handler.play();
    await advance(4_000);
    coordinator.setActivePlayer(next);
    await Promise.all([handler.stop(), advance(50)]);
    expect(handler.player.position).toBe(0);
    expect((await place()).position).toBeGreaterThanOrEqual(4_000);
    writes.length = 0;
    // Playing again would write at once and on each tick if the recording were still subscribed.
    void handler.play();
    await advance(PLACE_SAVE_INTERVAL * 2);
    expect(writes).toEqual([]);
    expect(hidden.size).toBe(0);
  });

  it('leaves the place at song 1, 00:00, 1.0x when the engine runs through the last song by itself', async () => {
    const { items, handler, place } = await recording(2, 1_000);
    await handler.setSpeed(2);
    await Promise.all([handler.skipToQueueItem(1), advance(20)]);
    void handler.play();
    // At double speed the 1,000 ms song needs only 500 ms, so the album completes within this
    // wait.
    await advance(1_000);
    expect(handler.playbackState.value.processingState).toBe('completed');
    expect(await place()).toEqual({ songId: items[0].id, position: 0, speed: 1 });
  });
});
