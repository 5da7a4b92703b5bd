import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { memoryAssets, MemoryFileStore } from '../../platform/files';
import { CoverFiles, CoverImageRepository } from '../covers';
import type { RegularAudioHandler } from '../handler';
import type { QueueItem } from '../queue_item';
import { album } from '../testing';
import { type ActivePlayerStateFields, ActivePlayerStatus } from './active_player_state';
import { CoverSteps } from './cover_steps';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Cover steps over a fake handler of `count` songs, song n's cover the bytes [n]. Idle time comes
 * only when the test grants it; with `gated`, each cover read waits until the test releases it.
 */
function world(count: number, gated = false, painted: () => Promise<void> = async () => {}) {
  const items = album(count);
  const mediaItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  const published: string[] = [];
  const customAction = async (name: string, extras?: { id?: string }) => void (name === 'loadBackgroundImage' && published.push(String(extras?.id)));
  const handler = { mediaItem, queue: new BehaviorSubject(items), customAction } as unknown as RegularAudioHandler;
  const reads: number[] = [];
  const waiting = new Map<number, () => void>();
  const number = (id: string) => Number(/song(\d+)/.exec(id)?.[1]);
  const covers = new Map(items.map((item) => [number(item.id), new Uint8Array([number(item.id)])]));
  const repository = new CoverImageRepository({
    assets: {
      async load(path) {
        const n = number(path);
        reads.push(n);
        if (gated) await new Promise<void>((release) => waiting.set(n, release));
        return covers.get(n) ?? new Uint8Array();
      },
    },
    tagReader: { readCover: async (bytes) => bytes },
  });
  const preloaded: number[] = [];
  const kept: number[][] = [];
  const pictures = {
    address: () => 'blob:cover',
    preload: (bytes: Uint8Array) => void preloaded.push(bytes[0]),
    keepOnly: (bytes: readonly Uint8Array[]) => void kept.push(bytes.map((b) => b[0])),
  };
  const idle: (() => void)[] = [];
  const steps = new CoverSteps(
    repository,
    new CoverFiles({ files: new MemoryFileStore(), assets: memoryAssets({}) }),
    pictures,
    () => new Promise<void>((resolve) => idle.push(resolve)),
    painted,
  );
  /** What the screen was shown, as [current song, status, cover]. */
  const shown: [number, ActivePlayerStatus | undefined, number | undefined][] = [];
  steps.follow(handler, {
    currentMediaItem: () => mediaItem.value,
    isClosed: () => false,
    update: (changes: Partial<ActivePlayerStateFields>) =>
      shown.push([number(mediaItem.value?.id ?? ''), changes.activePlayerStatus, changes.coverImage?.[0]]),
  });
  return {
    reads,
    published,
    items,
    preloaded,
    kept,
    shown,
    repository,
    async play(n: number) {
      mediaItem.next(items[n - 1]);
      await flush();
    },
    async grantIdle() {
      idle.shift()?.();
      await flush();
    },
    async release(n: number) {
      waiting.get(n)?.();
      await flush();
    },
    readyCovers: () => items.filter((item) => repository.readyCover(item.id)).map((item) => number(item.id)),
  };
}

describe('cover steps', () => {
  it('reads the next, then the previous cover only once the change is over, and keeps only the neighbours', async () => {
    const w = world(4);
    await w.play(2);
    expect(w.shown).toEqual([
      [2, ActivePlayerStatus.imageLoading, undefined],
      [2, ActivePlayerStatus.imageChanged, 2],
    ]);
    // Nothing is read ahead inside the change; then one song at a time, the next first.
    expect(w.reads).toEqual([2]);
    await w.grantIdle();
    expect([w.reads, w.preloaded]).toEqual([[2, 3], [3]]);
    await w.grantIdle();
    expect([w.reads, w.preloaded]).toEqual([[2, 3, 1], [3, 1]]);

    // Next: the cover read ahead is shown with the change itself, and nothing else happens in it.
    w.shown.length = 0;
    w.kept.length = 0;
    await w.play(3);
    expect(w.shown).toEqual([[3, ActivePlayerStatus.imageChanged, 3]]);
    expect([w.reads, w.preloaded, w.kept]).toEqual([[2, 3, 1], [3, 1], []]);
    // In idle time song 1's cover is let go and song 4's read; song 2's, known, is decoded again
    // in the next idle time with no second read.
    await w.grantIdle();
    expect(w.kept).toEqual([[3, 2]]);
    expect(w.readyCovers()).toEqual([2, 3, 4]);
    await w.grantIdle();
    expect([w.reads, w.preloaded.slice(2)]).toEqual([[2, 3, 1, 4], [4, 2]]);

    // Previous: song 2 is shown at once, read no second time.
    w.shown.length = 0;
    await w.play(2);
    expect(w.shown).toEqual([[2, ActivePlayerStatus.imageChanged, 2]]);
    expect(w.reads).toEqual([2, 3, 1, 4]);
    await w.grantIdle();
    expect(w.readyCovers()).toEqual([2, 3]);
  });

  it("writes the media session's copy of a cover shown only once the frame that shows it is painted", async () => {
    let paint = () => {};
    const w = world(2, false, () => new Promise<void>((resolve) => (paint = resolve)));
    await w.play(1);
    expect([w.shown.at(-1), w.published]).toEqual([[1, ActivePlayerStatus.imageChanged, 1], []]);
    paint();
    await flush();
    expect(w.published).toEqual([w.items[0].id]);
  });

  it('never shows one song\'s cover under another on a fast Next, Next, Previous', async () => {
    const w = world(4, true);
    await w.play(1);
    await w.release(1);
    await w.grantIdle();
    // Song 2's read ahead is under way, not done, when the taps come.
    expect(w.reads).toEqual([1, 2]);
    w.shown.length = 0;
    await w.play(2);
    await w.play(3);
    // Song 2's picture arrives under song 3, song 3's under song 2 after the Previous.
    await w.release(2);
    await w.play(2);
    await w.release(3);
    await w.grantIdle();
    await w.release(1);
    for (const [song, status, cover] of w.shown) if (status === ActivePlayerStatus.imageChanged) expect(cover).toBe(song);
    expect(w.shown.at(-1)).toEqual([2, ActivePlayerStatus.imageChanged, 2]);
  });
});
