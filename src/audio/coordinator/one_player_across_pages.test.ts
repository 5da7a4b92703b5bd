/*
 * Runs several copies of the rule over one fake set of pages, each following its own fake
 * playback, and checks which of them still play once the messages have been handled. The pages of
 * one test share a clock that the test sets, because start times decide who pauses. A start is
 * followed by a flush before the test looks at the outcome.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../platform/clock';
import { FakePages, readPageMessage } from '../../platform/pages';
import { PlaybackState } from '../../platform/media_session';
import { OnePlayerAcrossPages } from './one_player_across_pages';

/** A handler reduced to what the rule sees: whether it plays, and its pause. */
class FakePlayback {
  readonly playbackState = new BehaviorSubject(new PlaybackState());
  pauses = 0;

  play(): void {
    this.playbackState.next(this.playbackState.value.copyWith({ playing: true }));
  }

  async pause(): Promise<void> {
    this.pauses++;
    this.playbackState.next(this.playbackState.value.copyWith({ playing: false }));
  }

  get playing(): boolean {
    return this.playbackState.value.playing;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the work set off by a start
 * gets its turn before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The time is read anew at each start, so a test that passes a closure over a variable moves it
 * for all its pages at once. With the default, starts tie at 1000.
 */
function browser(pageIds: string[], now: () => number = () => 1_000) {
  const pages = new FakePages();
  // The cast is enough because the rule calls nothing of the clock but `now`.
  const clock = { now } as Clock;
  return {
    pages,
    tabs: pageIds.map((id) => {
      const rule = new OnePlayerAcrossPages(pages.page(), clock, id);
      const playback = new FakePlayback();
      rule.follow(playback);
      return { rule, playback };
    }),
  };
}

describe('one player across the pages of the app', () => {
  it('pauses every other page that plays when one page starts, and only on a start', async () => {
    let time = 1_000;
    const { pages, tabs } = browser(['a', 'b', 'c'], () => time);
    const [a, b, c] = tabs;
    a.playback.play();
    await flush();
    // b starts at 6000, later than a's 1000, so a pauses. c is not playing and ignores both
    // messages, hence its 0 pauses.
    time += 5_000;
    b.playback.play();
    await flush();
    expect([a.playback.playing, b.playback.playing, c.playback.pauses]).toEqual([false, true, 0]);
    // A pause, a repeated playing state: nothing is announced.
    const posted = pages.posted.length;
    // The speed change leaves `playing` true and is dropped as a repeat; the pause below does get
    // through, but a state that is not playing posts nothing.
    b.playback.playbackState.next(b.playback.playbackState.value.copyWith({ speed: 2 }));
    await b.playback.pause();
    await flush();
    expect(pages.posted.length).toBe(posted);
    // Resumed from its own notification, a page takes the sound back.
    time += 5_000;
    a.playback.play();
    await flush();
    expect([a.playback.playing, b.playback.playing]).toEqual([true, false]);
  });

  it('lets the later of two crossing starts play, the same on both sides, ties by page', async () => {
    let time = 1_000;
    const crossing = browser(['a', 'b'], () => time);
    const [a, b] = crossing.tabs;
    a.playback.play();
    // a hears 1001, later than its own 1000, and pauses; b hears 1000, older than its 1001, and
    // plays on.
    time = 1_001;
    b.playback.play();
    await flush();
    expect([a.playback.playing, b.playback.playing]).toEqual([false, true]);

    // Both starts are at 1000 here, so the ids decide: "b" sorts after "a", and a gives way.
    const tied = browser(['a', 'b']);
    tied.tabs[0].playback.play();
    tied.tabs[1].playback.play();
    await flush();
    expect(tied.tabs.map((tab) => tab.playback.playing)).toEqual([false, true]);
  });

  it('follows the handler the page holds now, not the one before', async () => {
    const { tabs } = browser(['a', 'b']);
    const [a, b] = tabs;
    const old = a.playback;
    const next = new FakePlayback();
    // This ends the subscription to the old playback, whose start then posts nothing. b wins the
    // tie at 1000 by its id and pauses only the playback followed now.
    a.rule.follow(next);
    old.play();
    next.play();
    await flush();
    b.playback.play();
    await flush();
    expect([old.pauses, next.playing]).toEqual([0, false]);
  });

  // Each row after the first spoils one field and keeps the others well formed, so a failure
  // points to the check of that field.
  it.each([
    ['no object', 'playing'],
    ['another kind', { kind: 'stopped', page: 'x', at: 1 }],
    ['no page', { kind: 'playing', at: 1 }],
    ['a time that is no number', { kind: 'playing', page: 'x', at: 'now' }],
  ])('drops a message with %s', (_name, data) => {
    expect(readPageMessage(data)).toBeUndefined();
  });
});
