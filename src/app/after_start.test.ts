/*
 * Checks the order of the work that follows the first screen. A fake clock, a fake offline
 * platform and a hand-resolved promise let the test move time, idleness and mounting one at a
 * time. The counters are read between those moves, so the steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../ads/testing/fake_clock';
import { FakeOfflinePlatform } from '../platform/offline';
import { OfflineCopy } from '../services/offline/offline_copy';
import { afterFirstScreen, PRELOAD_AFTER_MS } from './after_start';

const SONGS = ['downloaded_assets/a/s0.mp3', 'downloaded_assets/a/s1.mp3'];
const ORIGIN = 'http://127.0.0.1:4173/';

describe('afterFirstScreen', () => {
  it('stores songs only once the root is in place, a frame has passed and the main thread is idle; the other screens come a second after the root', async () => {
    const clock = new FakeClock();
    const platform = new FakeOfflinePlatform(SONGS.map((s) => ORIGIN + s));
    let registered = 0;
    // Bound before the method is replaced, so the wrapper reaches the original instead of calling
    // itself.
    const register = platform.register.bind(platform);
    platform.register = () => {
      registered += 1;
      return register();
    };
    const copy = new OfflineCopy(platform, clock);
    // The promise executor runs at once, so mount holds the resolver before it is called below.
    let mount: () => void = () => {};
    const mounted = new Promise<void>((resolve) => {
      mount = resolve;
    });
    let preloads = 0;
    const done = afterFirstScreen(mounted, { preloadScreens: () => (preloads += 1), startOfflineCopy: () => copy.start([{ key: 'a', songs: SONGS }]) }, clock);

    // The first screen is drawn, the root not yet in place: a long wait, an idle main thread, nothing.
    await clock.advance(10_000);
    platform.runIdle();
    expect([registered, platform.storeRequests.length, preloads]).toEqual([0, 0, 0]);

    mount();
    await done;
    expect(registered).toBe(0);
    // A frame later the copy waits for an idle main thread.
    await clock.advance(0);
    expect(registered).toBe(0);
    platform.runIdle();
    // A real timer turn lets pending promise callbacks finish; the fake clock does not drive it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registered).toBe(1);
    expect(platform.storeRequests).toEqual(SONGS.map((s) => ORIGIN + s));
    expect(preloads).toBe(0);
    // The preload timer was set at mount and advance(0) added no time, so the full 1000 ms remain.
    await clock.advance(PRELOAD_AFTER_MS);
    expect(preloads).toBe(1);
  });
});
