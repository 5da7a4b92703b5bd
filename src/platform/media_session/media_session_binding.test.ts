/*
 * Drives a MediaSessionBinding through songs, covers and time, and looks at what it writes to the
 * session. Time moves only through the manual clock and artwork arrives only when the held
 * resolver is told to finish it, so a test can put the end of the wait and the end of each resolve
 * in any order. `setUp` joins these to a session that records its metadata and to the two streams
 * the binding subscribes to.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Cancel, Clock } from '../clock';
import type { ArtworkResolver, ResolvedArtwork } from './artwork_resolver';
import type { AnyAudioHandler } from './base_audio_handler';
import type { MediaItemLike } from './media_item';
import { MediaSessionBinding, type MediaSessionLike } from './media_session_binding';
import { PlaybackState } from './playback_state';

const DEFAULT_SRC = 'default.png';

/** Timers that fire only when the test moves the time on. */
class ManualClock implements Clock {
  time = 0;
  private timers: { at: number; fn: () => void }[] = [];
  now = () => this.time;
  after(ms: number, fn: () => void): Cancel {
    const timer = { at: this.time + ms, fn };
    this.timers.push(timer);
    return () => {
      // Timers are told apart by identity, so cancelling one that has already fired changes
      // nothing.
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  every = (): Cancel => () => {};
  afterFrame = (fn: () => void) => this.after(0, fn);
  delay = (ms: number) => new Promise<void>((resolve) => this.after(ms, resolve));
  async advance(ms: number): Promise<void> {
    this.time += ms;
    // The due timers are picked out before any runs: one set by a callback waits for the next
    // `advance`, even with a delay of 0.
    for (const timer of this.timers.filter((t) => t.at <= this.time)) {
      this.timers = this.timers.filter((t) => t !== timer);
      timer.fn();
    }
    await settle();
  }
}

/** Each resolve waits until the test lets it finish, in any order. */
class HeldResolver implements ArtworkResolver {
  readonly pending: { address: string | undefined; finish: () => void }[] = [];
  readonly revoked: string[] = [];
  resolve(address: string | undefined): Promise<ResolvedArtwork> {
    const src = address ? `blob:${address}` : DEFAULT_SRC;
    return new Promise((resolve) => {
      // No `images` are given, so the binding falls back to a single picture made from `src`.
      this.pending.push({ address, finish: () => resolve({ src, release: () => this.revoked.push(src) }) });
    });
  }
  async finish(address: string | undefined): Promise<void> {
    const index = this.pending.findIndex((p) => p.address === address);
    // Without this check an index of -1 would make `splice` take the last pending request instead.
    expect(index, `no pending resolve of ${address}`).toBeGreaterThanOrEqual(0);
    this.pending.splice(index, 1)[0].finish();
    await settle();
  }
}

const settle = async () => {
  // Each turn lets promise callbacks already queued run; several are needed because a resolve
  // reaches the binding through a chain of them.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp() {
  const clock = new ManualClock();
  const resolver = new HeldResolver();
  const written: { title: string; artwork: string }[] = [];
  const session: MediaSessionLike = {
    _metadata: null as MediaMetadata | null,
    get metadata() {
      return this._metadata;
    },
    set metadata(value: MediaMetadata | null) {
      this._metadata = value;
      // Clearing the session writes null, which is left out, so the list holds only what was
      // shown.
      if (value) written.push({ title: value.title, artwork: value.artwork[0]?.src ?? '' });
    },
    playbackState: 'none',
    setActionHandler: () => {},
  } as MediaSessionLike & { _metadata: MediaMetadata | null };
  const binding = new MediaSessionBinding(session, resolver, (init) => ({ ...init }) as unknown as MediaMetadata, clock);
  const state = new BehaviorSubject(new PlaybackState());
  const item = new BehaviorSubject<MediaItemLike | undefined>(undefined);
  binding.bind({ playbackState: state, mediaItem: item } as unknown as AnyAudioHandler);
  // The binding starts out idle and shows no item until a state other than idle arrives.
  state.next(new PlaybackState({ processingState: 'ready', playing: true }));
  const shown = () => written.at(-1);
  return { clock, resolver, written, item, state, shown };
}

/**
 * The id follows from the title, so the same title with a cover added counts as the same song, not
 * a new one.
 */
const song = (title: string, artworkUri?: string): MediaItemLike => ({ id: `asset:///${title}.mp3`, title, artworkUri });

describe('MediaSessionBinding artwork', () => {
  it('writes a song once, with its cover, when the cover comes within the wait', async () => {
    const { clock, resolver, written, item } = setUp();
    item.next(song('A'));
    await clock.advance(1000);
    item.next(song('A', 'file:///a.jpg'));
    await resolver.finish('file:///a.jpg');
    // Goes past the 1500 ms mark, where a wait not cancelled by the cover would have asked for the
    // default and written the song again.
    await clock.advance(5000);
    expect(written).toEqual([{ title: 'A', artwork: 'blob:file:///a.jpg' }]);
  });

  // A slow phone: the cover is read and written after the wait is over.
  it.each([
    ['the default has been shown', ['default', 'cover', 'finish cover']],
    ['the default is still being resolved, and comes first', ['cover', 'finish default', 'finish cover']],
    ['the default is still being resolved, and comes last', ['cover', 'finish cover', 'finish default']],
  ])('replaces the default by a late cover when %s', async (_, steps) => {
    const { clock, resolver, item, shown } = setUp();
    item.next(song('A'));
    // Ends the wait exactly, which leaves a resolve of the default pending for the steps to
    // finish.
    await clock.advance(1500);
    // When the cover arrives before the default is finished, its request is the newer one, so the
    // default is dropped whether it ends first or last.
    for (const step of steps) {
      if (step === 'default') await resolver.finish(undefined);
      if (step === 'cover') item.next(song('A', 'file:///a.jpg'));
      if (step === 'finish default') await resolver.finish(undefined);
      if (step === 'finish cover') await resolver.finish('file:///a.jpg');
    }
    await clock.advance(5000);
    expect(shown()).toEqual({ title: 'A', artwork: 'blob:file:///a.jpg' });
  });

  it('never shows a song that has been left, whatever order the resolves end in', async () => {
    const { clock, resolver, item, shown } = setUp();
    item.next(song('A', 'file:///a.jpg'));
    // B takes a newer request number than A's pending cover, and another when its wait ends. A's
    // resolve, finished last below, then no longer matches and is released unshown.
    item.next(song('B'));
    await clock.advance(1500);
    await resolver.finish(undefined);
    await resolver.finish('file:///a.jpg');
    expect(shown()).toEqual({ title: 'B', artwork: DEFAULT_SRC });
  });
});
