/*
 * Checks that a listening place survives storage and that a damaged one is dropped. Stored texts
 * go straight to the parser, places are looked up in a sample album by song id, and the store runs
 * over an in-memory storage whose writes are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, createPreferences } from '../../platform/preferences';
import { album } from '../testing';
import { placeInAlbum, readPlace } from './listening_place';
import { albumPlaceKey, PlaceStore } from './place_store';

const ALBUM = '/audioplayer_1623494137_1e69be5242';

describe('a stored place', () => {
  // Each text fails one check and gives undefined without throwing. Speed 1.1 fails because 1.1 *
  // 4 = 4.4 is no integer; speed 4 passes that test but is above 2. The text `null` parses without
  // error, so it needs its own check.
  it.each([
    ['broken JSON', '{"song":'],
    ['no song', '{"position":1000,"speed":1}'],
    ['an empty song', '{"song":"","position":1000,"speed":1}'],
    ['a negative position', '{"song":"a","position":-5,"speed":1}'],
    ['a fractional position', '{"song":"a","position":1.5,"speed":1}'],
    ['a position as text', '{"song":"a","position":"1000","speed":1}'],
    ['a speed the menu does not have', '{"song":"a","position":1000,"speed":1.1}'],
    ['a speed beyond the menu', '{"song":"a","position":1000,"speed":4}'],
    ['a list', '[1,2,3]'],
    ['nothing', 'null'],
  ])('with %s is no place', (_name, text) => {
    expect(readPlace(text)).toBeUndefined();
  });

  it('is found in its album by song, and fits nowhere when the song is gone', () => {
    const items = album(4);
    const place = { songId: items[2].id, position: 61_000, speed: 1.25 };
    expect(placeInAlbum(place, items)).toEqual({ index: 2, item: items[2], position: 61_000, speed: 1.25 });
    // A new build that dropped the song, or moved it: found by id wherever it is now.
    expect(placeInAlbum(place, [items[0], items[1], items[3]])).toBeUndefined();
    expect(placeInAlbum(place, [items[2], items[0]])?.index).toBe(0);
  });
});

describe('the place store', () => {
  it('keeps each album under its own key, reads back what it wrote, and writes only a change', async () => {
    const storage = createMemoryStorage();
    const setItem = vi.spyOn(storage, 'setItem');
    const store = new PlaceStore(createPreferences(storage));
    const place = { songId: 'asset:///a/3.mp3', position: 20_000, speed: 1.5 };
    store.write(ALBUM, place);
    // The copy is another object with equal fields, so the write is saved only because places are
    // compared by value.
    store.write(ALBUM, { ...place });
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(albumPlaceKey(ALBUM)).toBe(`albumPlace_${ALBUM}`);
    // A fresh page reads what the last one wrote.
    await expect(new PlaceStore(createPreferences(storage)).read(ALBUM)).resolves.toEqual(place);
    await expect(store.read('/audioplayer_other')).resolves.toBeUndefined();
    // Written past the store, so its memory still holds the good place; `read` goes to the
    // preferences and gives nothing.
    storage.setItem(`nerio.${albumPlaceKey(ALBUM)}`, '"{\\"song\\":');
    await expect(store.read(ALBUM)).resolves.toBeUndefined();
  });
});
