/*
 * Checks how player states compare and how new ones are derived from old. The cases start from one
 * shared `base`, derive a second state with `copyWith` or `withPosition`, and compare the two.
 * They rely on `base` staying unchanged, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ErrorState } from '../error_state';
import { song } from '../testing';
import { ActivePlayerState, type ActivePlayerStateFields } from './active_player_state';

/**
 * The optional items and cover are filled in because `initial()` leaves them undefined, and
 * keeping them could not be told from losing them.
 */
const base = ActivePlayerState.initial().copyWith({
  queue: [song(1), song(2)],
  currentMediaItem: song(1),
  currentInactiveMediaItem: song(1),
  coverImage: new Uint8Array([1, 2]),
});

describe('player state equality', () => {
  // Each row changes one field, so a failure points to that field's rule. Bytes [1, 3] match [1,
  // 2] in length, which forces the comparison down to index 1.
  it.each<[string, Partial<ActivePlayerStateFields>, boolean]>([
    ['a queue of equal ids, other durations', { queue: [song(1, { duration: 5 }), song(2, { artworkUri: 'file:////x' })] }, true],
    ['a current item with the same id and another title', { currentMediaItem: song(1, { title: 'Other' }) }, true],
    ['a current item with another subtitle', { currentMediaItem: song(1, { subtitle: 'live' }) }, false],
    ['a shown item with another subtitle', { currentInactiveMediaItem: song(1, { subtitle: 'live' }) }, true],
    ['the same cover bytes in a new array', { coverImage: new Uint8Array([1, 2]) }, true],
    ['other cover bytes', { coverImage: new Uint8Array([1, 3]) }, false],
    ['an error record with the same texts', { errorState: new ErrorState() }, false],
    ['the same error record', { errorState: base.errorState }, true],
    ['another position', { position: 1 }, false],
    ['a queue in another order', { queue: [song(2), song(1)] }, false],
  ])('%s: equal is %s', (_, changes, equal) => {
    expect(base.equals(base.copyWith(changes))).toBe(equal);
  });

  it('never takes an item or a cover away', () => {
    // The keys are present but undefined; `copyWith` skips such values, so the held ones survive.
    const next = base.copyWith({ currentMediaItem: undefined, coverImage: undefined, currentInactiveMediaItem: undefined });
    expect([next.currentMediaItem, next.coverImage, next.currentInactiveMediaItem]).toEqual([
      base.currentMediaItem,
      base.coverImage,
      base.currentInactiveMediaItem,
    ]);
  });

  it('moves to a position as copyWith does, leaving the state it came from as it was', () => {
    const moved = base.withPosition(4321);
    expect(moved).toEqual(base.copyWith({ position: 4321 }));
    // `toEqual` ignores an object's class, so the type needs its own check.
    expect(moved).toBeInstanceOf(ActivePlayerState);
    // `base` starts at position 0, so 4321 here would mean `withPosition` wrote to its source.
    expect(base.position).not.toBe(4321);
  });
});
