/*
 * Drives OfflineCopy through a fake platform and a fake clock, so that downloads, storage limits,
 * connectivity and timers move only when a test says so. A test sets the platform's conditions
 * (stored, room, free, online, pending), triggers a step, lets the promises settle with flush, and
 * then compares the copy's state with what the platform recorded. The usual path is setUp, then
 * run, which takes the copy from start through its first pass over the songs. Conditions that
 * should shape that first pass have to be set before run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../ads/testing/fake_clock';
import { FakeOfflinePlatform } from '../../platform/offline';
import {
  notStoredText,
  type OfflineAlbum,
  OfflineCopy,
  offlineStatusText,
  RETRY_MS,
  STORE_CHECK_MS,
  UPDATE_CHECK_MS,
} from './offline_copy';

/**
 * Albums list songs by relative path while the platform deals in full URLs, so expectations add or
 * strip this prefix.
 */
const ORIGIN = 'http://127.0.0.1:4173/';

/**
 * For example, album('a', 3) lists downloaded_assets/a/s0.mp3, s1.mp3 and s2.mp3.
 */
function album(key: string, count: number): OfflineAlbum {
  return { key, songs: Array.from({ length: count }, (_, i) => `downloaded_assets/${key}/s${i}.mp3`) };
}

/**
 * Five songs in a fixed order, a before b; the request counts and storage limits in the tests
 * below depend on these sizes.
 */
const ALBUMS = [album('a', 3), album('b', 2)];

/** Lets every pending promise chain of the copy run to its end. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Unlisted songs stay in their album but are left out of the platform's URLs, which is how a song
 * the build does not offer for offline use is represented.
 */
function setUp(options: { albums?: OfflineAlbum[]; unlisted?: string[] } = {}) {
  const albums = options.albums ?? ALBUMS;
  const unlisted = new Set(options.unlisted ?? []);
  const urls = albums.flatMap((a) => a.songs.filter((s) => !unlisted.has(s)).map((s) => ORIGIN + s));
  const platform = new FakeOfflinePlatform(urls);
  const clock = new FakeClock();
  const copy = new OfflineCopy(platform, clock);
  // Reads the copy's state at each call, so the same function serves before and after a change.
  const texts = () => Object.fromEntries(albums.map((a) => [a.key, offlineStatusText(copy.state.albums[a.key], copy.state.storageFull)]));
  /** Starts the copy and lets it run as far as it gets. */
  const run = async () => {
    // The order matters: advancing by 0 fires the zero-delay timer that stands for the first
    // frame, and only then is there idle work for runIdle to release. The flush waits on a real
    // timer, not the fake clock, so pending promise callbacks run first.
    copy.start(albums);
    await clock.advance(0);
    platform.runIdle();
    await flush();
  };
  return { platform, clock, copy, texts, run };
}

describe('the offline copy', () => {
  it('waits for the first frame and an idle main thread, then stores the songs album by album', async () => {
    const { platform, clock, copy, texts } = setUp();
    const seen: string[] = [];
    // Subscribed before start so that the 0 % state is not missed. Repeated texts are skipped,
    // because a state change need not alter the text of album a.
    copy.listen((s) => {
      const text = offlineStatusText(s.albums.a, false);
      if (text && text !== seen.at(-1)) seen.push(text);
    });
    copy.start(ALBUMS);
    await clock.advance(0);
    // The first frame alone must not begin a download; the idle callback has not run yet.
    expect(platform.storeRequests).toEqual([]);
    platform.runIdle();
    await flush();
    expect(platform.storeRequests).toEqual(ALBUMS.flatMap((a) => a.songs.map((s) => ORIGIN + s)));
    // Percentages are rounded down: two of three songs is 66.7 %, shown as 66 %.
    expect(seen).toEqual(['Saving for offline: 0 %', 'Saving for offline: 33 %', 'Saving for offline: 66 %', 'Available offline']);
    expect(texts()).toEqual({ a: 'Available offline', b: 'Available offline' });
    expect(platform.repairs).toBe(1);
  });

  it('resumes where an earlier run stopped and counts songs stored while they played', async () => {
    const { platform, copy, run } = setUp();
    // Put in the store before the start, as if an earlier run had saved it.
    platform.stored.add(`${ORIGIN}downloaded_assets/a/s0.mp3`);
    // While offline the copy still counts what is stored but requests nothing, so the counts can
    // be checked before downloading goes on.
    platform.online = false;
    await run();
    expect(copy.state.albums.a).toEqual({ stored: 1, total: 3 });
    // The worker stored a song the user played from the network.
    platform.notify({ type: 'song-stored', url: `${ORIGIN}downloaded_assets/a/s2.mp3` });
    expect(copy.state.albums.a).toEqual({ stored: 2, total: 3 });
    // Emptied in place so that the next expectation sees only requests made after the connection
    // returns.
    platform.storeRequests.length = 0;
    platform.goOnline();
    await flush();
    // Songs s0 and s2 of album a are already stored and must not be requested again.
    expect(platform.storeRequests.map((u) => u.replace(ORIGIN, ''))).toEqual([
      'downloaded_assets/a/s1.mp3',
      'downloaded_assets/b/s0.mp3',
      'downloaded_assets/b/s1.mp3',
    ]);
    expect(copy.state.albums).toEqual({ a: { stored: 3, total: 3 }, b: { stored: 2, total: 2 } });
  });

  it('stores the album the user plays next', async () => {
    const { platform, copy, run } = setUp({ albums: [album('a', 3), album('b', 2), album('c', 2)] });
    // Bound because the original method is called on its own once the wrapper has taken its place
    // on the platform.
    const store = platform.storeSong.bind(platform);
    platform.storeSong = async (url) => {
      // The list is still empty only during the first call, so the preference changes while a/s0
      // is being stored.
      if (platform.storeRequests.length === 0) copy.prefer('c');
      return store(url);
    };
    await run();
    // The song in progress is finished, then all of c goes ahead, and the copy returns to the rest
    // of a before b.
    expect(platform.storeRequests.map((u) => u.replace(`${ORIGIN}downloaded_assets/`, ''))).toEqual([
      'a/s0.mp3',
      'c/s0.mp3',
      'c/s1.mp3',
      'a/s1.mp3',
      'a/s2.mp3',
      'b/s0.mp3',
      'b/s1.mp3',
    ]);
  });

  it('goes on past a song that fails and tries it again later', async () => {
    const { platform, clock, copy, run } = setUp();
    const broken = `${ORIGIN}downloaded_assets/a/s1.mp3`;
    const store = platform.storeSong.bind(platform);
    let failures = 1;
    platform.storeSong = async (url) => {
      // The counter drops only for the broken URL: its first attempt sees 1 and fails, the next
      // sees 0 and goes through to the real store.
      if (url === broken && failures-- > 0) return { outcome: 'failed' };
      return store(url);
    };
    await run();
    // The failure costs album a one song but does not keep album b from being completed.
    expect(copy.state.albums).toEqual({ a: { stored: 2, total: 3 }, b: { stored: 2, total: 2 } });
    await clock.advance(RETRY_MS);
    await flush();
    expect(copy.state.albums.a).toEqual({ stored: 3, total: 3 });
  });

  it('stops when storage is full, shows on each card how much is kept, and resumes once the next song fits', async () => {
    const { platform, clock, copy, texts, run } = setUp();
    for (const url of platform.urls) platform.sizes.set(url, 300_000);
    // Two songs fit and the third is refused, which makes three requests in all; nothing from
    // album b is attempted after that.
    platform.room = 2;
    await run();
    expect(copy.state.storageFull).toBe(true);
    expect(platform.storeRequests).toHaveLength(3);
    expect(texts()).toEqual({ a: 'Storage full: 2 of 3 saved', b: 'Storage full: 0 of 2 saved' });
    // Room for less than the next song: no download that would only be refused.
    platform.free = 299_999;
    // The fake would accept songs again from here on, so only the comparison of free space with
    // the next song's size holds the copy back.
    platform.room = undefined;
    await clock.advance(STORE_CHECK_MS);
    await flush();
    expect(platform.storeRequests).toHaveLength(3);
    expect(copy.state.storageFull).toBe(true);
    // Exactly the size of the next song is enough, so the comparison includes equality.
    platform.free = 300_000;
    await clock.advance(STORE_CHECK_MS);
    await flush();
    expect(copy.state.storageFull).toBe(false);
    expect(texts()).toEqual({ a: 'Available offline', b: 'Available offline' });
  });

  it('with no storage estimate, tries storing again when the app comes back into view', async () => {
    const { platform, clock, copy, run } = setUp();
    platform.room = 1;
    await run();
    platform.room = undefined;
    // There is room again, but without an estimate the periodic checks cannot tell, and they must
    // not try a download to find out.
    await clock.advance(STORE_CHECK_MS * 4);
    await flush();
    expect(copy.state.storageFull).toBe(true);
    platform.becomeVisible();
    await flush();
    expect(copy.state.albums).toEqual({ a: { stored: 3, total: 3 }, b: { stored: 2, total: 2 } });
  });

  // Each row pairs a test name with the event that should make the copy look at the store again;
  // the body is the same for all three.
  it.each([
    ['periodically', async (_: FakeOfflinePlatform, clock: FakeClock) => clock.advance(STORE_CHECK_MS)],
    ['on coming into view', async (platform: FakeOfflinePlatform) => platform.becomeVisible()],
    ['when the worker finds a damaged copy', async (platform: FakeOfflinePlatform) => platform.notify({ type: 'songs-changed' })],
  ])('follows songs deleted from the store under a running page %s, and stores them again', async (_case, trigger) => {
    const { platform, clock, copy, run } = setUp();
    await run();
    expect(copy.state.albums.a).toEqual({ stored: 3, total: 3 });
    // Offline, so that the missing songs stay missing long enough for the lower count to be seen.
    platform.online = false;
    platform.stored.delete(`${ORIGIN}downloaded_assets/a/s0.mp3`);
    platform.stored.delete(`${ORIGIN}downloaded_assets/a/s2.mp3`);
    await trigger(platform, clock);
    await flush();
    expect(copy.state.albums.a).toEqual({ stored: 1, total: 3 });
    platform.goOnline();
    await flush();
    expect(copy.state.albums.a).toEqual({ stored: 3, total: 3 });
  });

  it("has every stored song's size read at the start and on coming into view, not at each periodic check", async () => {
    const { platform, clock, run } = setUp();
    await run();
    await clock.advance(STORE_CHECK_MS * 2);
    await flush();
    platform.becomeVisible();
    await flush();
    // One entry per listing, true where sizes were read: the start, two periodic checks, then the
    // return into view.
    expect(platform.listings).toEqual([true, false, false, true]);
  });

  it('keeps a song stored while a listing was on its way', async () => {
    const { platform, clock, copy, run } = setUp();
    platform.online = false;
    await run();
    const songs = platform.songs.bind(platform);
    // The answer is taken before the notification is sent, so it lacks b/s0 when the copy receives
    // it. Replacing the state with that answer alone would lose the song.
    platform.songs = async () => {
      const answer = await songs();
      platform.notify({ type: 'song-stored', url: `${ORIGIN}downloaded_assets/b/s0.mp3` });
      return answer;
    };
    await clock.advance(STORE_CHECK_MS);
    await flush();
    expect(copy.state.albums.b).toEqual({ stored: 1, total: 2 });
  });

  it('counts only the songs the build lists for the offline copy', async () => {
    const { copy, texts, run } = setUp({ unlisted: ['downloaded_assets/b/s1.mp3'] });
    await run();
    // The total falls to 1 as well; if the unlisted song still counted, the album would stay at 50
    // % for good.
    expect(copy.state.albums.b).toEqual({ stored: 1, total: 1 });
    expect(texts().b).toBe('Available offline');
  });

  it('does nothing where no service worker can run', async () => {
    const { platform, copy, run } = setUp();
    platform.registers = false;
    await run();
    expect(platform.storeRequests).toEqual([]);
    // No album gets an entry, so no status text appears, not even 0 %.
    expect(copy.state.albums).toEqual({});
  });

  it('learns of new versions periodically and on coming into view, and refills nothing under a pending one', async () => {
    const { platform, clock, copy, run } = setUp();
    platform.pending = true;
    await run();
    expect(platform.repairs).toBe(0);
    await clock.advance(UPDATE_CHECK_MS * 2);
    platform.becomeVisible();
    // Two periodic checks and one for coming into view; the start adds none.
    expect(platform.updateChecks).toBe(3);
    // A pending version is not yet an offer to the user; the flag waits for the platform's
    // announcement.
    expect(copy.state.updateReady).toBe(false);
    platform.announceUpdate();
    expect(copy.state.updateReady).toBe(true);
    copy.applyUpdate();
    expect(platform.applied).toBe(1);
    // Closing must stop the periodic timer, which the unchanged count after another full interval
    // shows.
    await copy.close();
    await clock.advance(UPDATE_CHECK_MS);
    expect(platform.updateChecks).toBe(3);
  });

  it('fetches a platform given as a loader only once it starts, after the first frame', async () => {
    const urls = ALBUMS.flatMap((a) => a.songs.map((s) => ORIGIN + s));
    const platform = new FakeOfflinePlatform(urls);
    const clock = new FakeClock();
    const load = vi.fn(async () => platform);
    const copy = new OfflineCopy(load, clock);
    await flush();
    expect(load).not.toHaveBeenCalled();
    copy.start(ALBUMS);
    // Flushing without moving the clock shows that start only schedules the load and does not
    // begin it.
    await flush();
    expect(load).not.toHaveBeenCalled();
    await clock.advance(0);
    await flush();
    platform.runIdle();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(platform.storeRequests).toEqual(urls);
  });

  it('stores nothing when the loader fails, throws nothing, and fetches again when next needed', async () => {
    const platform = new FakeOfflinePlatform([]);
    const clock = new FakeClock();
    // The first load fails and later ones succeed, so the second half passes only if the failed
    // attempt is not kept as the answer.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(platform);
    const copy = new OfflineCopy(load, clock);
    copy.start(ALBUMS);
    await clock.advance(0);
    await flush();
    expect(copy.state.albums).toEqual({});
    // The first play needs the platform, to ask for lasting storage, and so triggers the second
    // load.
    copy.notePlayed();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(platform.persisted).toBe(1);
  });

  it('asks for lasting storage once, after the first play', async () => {
    const { platform, copy } = setUp();
    // No start is needed before this; a play counts even if the copy has not begun.
    copy.notePlayed();
    copy.notePlayed();
    expect(platform.persisted).toBe(1);
  });

  it("explains a failed load, by the song's name, only for a listed song the store does not hold now", async () => {
    const { platform, copy, run } = setUp();
    // Room for two songs: a/s0 and a/s1 are stored, a/s2 is refused.
    platform.room = 2;
    await run();
    // Gone from the store since the page last counted.
    platform.stored.delete(`${ORIGIN}downloaded_assets/a/s1.mp3`);
    const messages = await Promise.all(
      [
        'asset:///downloaded_assets/a/s0.mp3',
        'asset:///downloaded_assets/a/s1.mp3',
        'asset:///downloaded_assets/a/s2.mp3',
        'asset:///downloaded_assets/elsewhere/x.mp3',
        'https://example.com/x.mp3',
      ].map((id, i) => copy.loadErrorMessage({ id, title: `Song ${i}` })),
    );
    // In order: stored, deleted since, never stored, not in any listed album, and not an app
    // asset. Only the second and third are explained by missing offline storage.
    expect(messages).toEqual([undefined, notStoredText('Song 1'), notStoredText('Song 2'), undefined, undefined]);
    expect(await copy.loadErrorMessage(undefined)).toBeUndefined();
    expect(notStoredText('Night Drive')).toBe('"Night Drive" is not saved for offline listening yet. Connect to the internet to play it.');
  });
});

describe('offlineStatusText', () => {
  // An album with no songs has no text, which also avoids dividing by zero. 16 of 17 is 94.1 %,
  // shown as 94 %, and a complete album reads as available even when storage is full.
  it.each([
    [undefined, false, undefined],
    [{ stored: 0, total: 0 }, false, undefined],
    [{ stored: 0, total: 17 }, false, 'Saving for offline: 0 %'],
    [{ stored: 16, total: 17 }, false, 'Saving for offline: 94 %'],
    [{ stored: 17, total: 17 }, false, 'Available offline'],
    [{ stored: 17, total: 17 }, true, 'Available offline'],
    [{ stored: 5, total: 17 }, true, 'Storage full: 5 of 17 saved'],
    [{ stored: 0, total: 17 }, true, 'Storage full: 0 of 17 saved'],
  ])('%o (storage full: %s) reads %s', (progress, full, text) => {
    expect(offlineStatusText(progress, full)).toBe(text);
  });
});
