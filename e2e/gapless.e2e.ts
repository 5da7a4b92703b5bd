import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyseTone, goalFaults, goalFor, joinStep, type ToneReading, takes } from '../tools/gapless/analysis.mjs';
import { type GaplessFixtures, KINDS, perfectJoin, prepareGaplessFixtures, TONE, type ToneAlbum } from '../tools/gapless/fixtures.mjs';
import { launchSoundBrowser, recordAlbum, recordDecodedJoin, serveWithFixtures } from '../tools/gapless/play.mjs';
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

// On a machine busy with other builds about one take in three has a dropout.
const TAKES = 5;

const faults = (reading: ToneReading, kind: string) => goalFaults(reading, goalFor(floors.get(kind)));

function summary(reading: Reading): string {
  const joins = reading.joins?.map((j) => `${j.silenceMs} ms / ${j.jumpRatio} x`).join(', ');
  return `${reading.kind} at ${reading.speed}x: silence and step at each join ${joins} (a perfect join of these files steps ${joinStep(floors.get(reading.kind))} x), in the songs ${reading.songsJumpRatio} x (at ${reading.songsJumpAlbumSeconds} s), tone heard ${reading.playedMs} of ${reading.expectedMs} ms`;
}

type Reading = ToneReading & { kind: string; speed: number };

function albumOf(kind: string): ToneAlbum {
  const album = fixtures.albums.find((a) => a.kind === kind);
  if (!album) throw new Error(`No ${kind} album`);
  return album;
}

const logTake = (take: number, reading: Reading) => console.log(`take ${take}: ${summary(reading)}`);

describe('an album of one tone plays as one tone', () => {
  it('sees that a perfect join of the fixtures is unbroken (their delays and lengths are right)', () => {
    for (const { kind } of KINDS) {
      const floor = floors.get(kind);
      expect(floor?.longestSilenceMs, kind).toBe(0);
      // Lossless kinds join with no step at all; lossy ones with their encoder's smear only.
      expect(joinStep(floor), kind).toBeLessThan(kind === 'flac' || kind === 'wav' ? 1.05 : 5);
    }
  });

  // The harness passes a player that joins sample to sample: the page's own decoders, the songs
  // scheduled end to end in one audio context. (Its Vorbis decoding drops samples at songs' ends.)
  it.for(['flac', 'mp3'])('passes %s songs decoded and laid end to end by the page itself', { timeout: 180_000 }, async (kind, context) => {
    if (!sound) return context.skip(noSound);
    const playing = sound;
    const { reading, found } = await takes(
      () => recordDecodedJoin(browser, server.url, playing, albumOf(kind)),
      (r) => faults(r, kind),
      { retake: 'any', limit: TAKES, onTake: logTake },
    );
    expect([...found.atJoins, ...found.inSongs], summary(reading)).toEqual([]);
  });

  const cases = [...KINDS.map(({ kind }) => ({ kind, speed: 1 })), { kind: 'mp3', speed: 2 }];
  it.for(cases)('$kind at speed $speed: no silence and no click at any join', { timeout: 180_000 }, async ({ kind, speed }, context) => {
    if (!sound) return context.skip(noSound);
    const playing = sound;
    const { reading, found } = await takes(
      () => recordAlbum(browser, server.url, playing, albumOf(kind), { speed }),
      (r) => faults(r, kind),
      { limit: TAKES, onTake: logTake },
    );
    expect(found.atJoins, summary(reading)).toEqual([]);
    expect(found.inSongs, `inside the songs, in ${TAKES} takes: ${summary(reading)}`).toEqual([]);
  });
});
