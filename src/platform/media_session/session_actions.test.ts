/*
 * Checks which handler command each media session action runs, and with what arguments. Every
 * table row gets its own recording handler, so calls from one row cannot show up in another, and
 * comparing the whole call list also catches a command that ran in addition.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AnyAudioHandler } from './base_audio_handler';
import { PlaybackState } from './playback_state';
import { SESSION_ACTIONS, type SessionAction, type SessionActionDetails, sessionActionHandlers } from './session_actions';

/** A handler that records which of its commands ran, with what. */
function recordingHandler() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const handler: AnyAudioHandler = {
    playbackState: new BehaviorSubject(new PlaybackState()),
    mediaItem: new BehaviorSubject(undefined),
    play: record('play'),
    pause: record('pause'),
    seek: record('seek'),
    skipToNext: record('skipToNext'),
    skipToPrevious: record('skipToPrevious'),
    fastForward: record('fastForward'),
    rewind: record('rewind'),
    stop: record('stop'),
  };
  return { handler, calls };
}

describe('the session actions', () => {
  it('are the notification buttons and the seek bar only: no ±10 s buttons', () => {
    // Sorted on a copy, because sort works in place and would reorder the shared list for the
    // other tests.
    expect([...SESSION_ACTIONS].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
  });

  // Seek times come in as seconds and reach the handler as milliseconds, 12.5 becoming 12_500. An
  // empty list means that no command ran: a negative or missing time is dropped, not turned into a
  // seek to 0.
  it.each<[SessionAction, SessionActionDetails | undefined, unknown[][]]>([
    ['play', undefined, [['play']]],
    ['pause', undefined, [['pause']]],
    ['previoustrack', undefined, [['skipToPrevious']]],
    ['nexttrack', undefined, [['skipToNext']]],
    ['seekto', { seekTime: 12.5 }, [['seek', 12_500]]],
    ['seekto', { seekTime: -1 }, []],
    ['seekto', undefined, []],
    ['stop', undefined, [['stop']]],
  ])('%s %j runs exactly %j', async (action, details, expected) => {
    const { handler, calls } = recordingHandler();
    await sessionActionHandlers(handler)[action](details);
    expect(calls).toEqual(expected);
  });
});
