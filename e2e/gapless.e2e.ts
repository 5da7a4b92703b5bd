import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyseTone, GOAL, goalFaults, type ToneReading } from '../tools/gapless/analysis.mjs';
import { type GaplessFixtures, KINDS, perfectJoin, prepareGaplessFixtures, TONE } from '../tools/gapless/fixtures.mjs';
import { launchSoundBrowser, recordAlbum, serveWithFixtures } from '../tools/gapless/play.mjs';
import { type SoundServer, SoundServerUnavailable, startSoundServer } from '../tools/gapless/recorder.mjs';

// An album of one continuous tone cut into three songs, in each kind the import takes, played
// from its first song through its last while what Chromium sends to the sound card is recorded.
// Whatever the engine, a listener must hear one unbroken tone.

let sound: SoundServer | undefined;
let noSound = '';
let fixtures: GaplessFixtures;
let server: { url: string; close(): Promise<void> };
let browser: Browser;
/** A perfect join of each kind's own files: a lossy encoder's smear at a cut is no fault of the player. */
const floors = new Map<string, ToneReading>();

beforeAll(async () => {
  fixtures = await prepareGaplessFixtures({ long: false });
  for (const { kind } of KINDS) {
    const joined = await perfectJoin(fixtures, kind);
    floors.set(kind, analyseTone(joined, { songSeconds: TONE.songSamples.map((n) => n / TONE.rate) }));
  }
  try {
    sound = await startSoundServer();
  } catch (error) {
    if (!(error instanceof SoundServerUnavailable)) throw error;
    noSound = `No sound server to record from (${error.message}): install pulseaudio and pulseaudio-utils`;
    return;
  }
  server = await serveWithFixtures('dist', fixtures);
  browser = await launchSoundBrowser(sound);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await sound?.close();
});

/** The goal, with each kind's own encoder floor for the steps. */
function faults(reading: ToneReading, kind: string): string[] {
  const floor = floors.get(kind)?.maxJumpRatio ?? 0;
  return goalFaults(reading, { ...GOAL, jumpRatio: Math.max(GOAL.jumpRatio, floor * 1.25) });
}

function summary(reading: ToneReading & { kind: string; speed: number }): string {
  const joins = reading.joins?.map((j) => j.jumpRatio).join(' / ');
  return `${reading.kind} at ${reading.speed}x: longest silence ${reading.longestSilenceMs} ms, steps at the joins ${joins} x the tone's slope (a perfect join of these files: ${floors.get(reading.kind)?.maxJumpRatio}), tone heard ${reading.playedMs} of ${reading.expectedMs} ms`;
}

describe('an album of one tone plays as one tone', () => {
  it('sees that a perfect join of the fixtures is unbroken (their delays and lengths are right)', () => {
    for (const { kind } of KINDS) {
      const floor = floors.get(kind);
      expect(floor?.longestSilenceMs, kind).toBe(0);
      // Lossless kinds join with no step at all; lossy ones with their encoder's smear only.
      expect(floor?.maxJumpRatio, kind).toBeLessThan(kind === 'flac' || kind === 'wav' ? 1.05 : 5);
    }
  });

  const cases = [...KINDS.map(({ kind }) => ({ kind, speed: 1 })), { kind: 'mp3', speed: 2 }];
  it.for(cases)('$kind at speed $speed: no silence and no click at any join', async ({ kind, speed }, context) => {
    if (!sound) return context.skip(noSound);
    const album = fixtures.albums.find((a) => a.kind === kind);
    if (!album) throw new Error(`No ${kind} album`);
    const reading = await recordAlbum(browser, server.url, sound, album, { speed });
    console.log(summary(reading));
    expect(reading.found, 'the tone was heard').toBe(true);
    expect(faults(reading, kind), summary(reading)).toEqual([]);
  });
});
