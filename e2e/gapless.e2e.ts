import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyseTone, goalFaults, goalFor, joinStep, type ToneReading, takes } from '../tools/gapless/analysis.mjs';
import { type GaplessFixtures, HIRES, KINDS, perfectJoin, prepareGaplessFixtures, TONE, type ToneAlbum } from '../tools/gapless/fixtures.mjs';
import { launchSoundBrowser, recordAlbum, recordDecodedJoin, serveWithFixtures } from '../tools/gapless/play.mjs';
import { DEFAULT_OUTPUT_RATE, type SoundServer, SoundServerUnavailable, startSoundServer } from '../tools/gapless/recorder.mjs';

// An album of one continuous tone cut into three songs, in each kind the import takes, played
// from its first song through its last while what Chromium sends to the sound card is recorded.
// Whatever the engine, a listener must hear one unbroken tone, whatever rate the output runs at.

/** A phone's output mostly runs at 48 kHz: Chromium then resamples the 44.1 kHz songs itself. */
const PHONE_RATE = 48000;

let sound: SoundServer | undefined;
let noSound = '';
let fixtures: GaplessFixtures;
let server: { url: string; close(): Promise<void> };
let browser: Browser;
let phoneSound: SoundServer;
let phoneBrowser: Browser;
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
  phoneSound = await startSoundServer({ outputRate: PHONE_RATE });
  server = await serveWithFixtures('dist', fixtures);
  browser = await launchSoundBrowser(sound);
  phoneBrowser = await launchSoundBrowser(phoneSound);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await phoneBrowser?.close();
  await server?.close();
  await sound?.close();
  await phoneSound?.close();
});

// On a machine busy with other builds about one take in three has a dropout.
const TAKES = 5;

/** The floor a kind is held to: the hi-res album, lossless too, to the 16-bit FLAC files' perfect join. */
const floorOf = (kind: string) => floors.get(kind === HIRES.kind ? 'flac' : kind);
const faults = (reading: ToneReading, kind: string) => goalFaults(reading, goalFor(floorOf(kind)));

function summary(reading: Reading): string {
  const joins = reading.joins?.map((j) => `${j.silenceMs} ms / ${j.jumpRatio} x`).join(', ');
  const output = reading.streamRate ? `, output at ${reading.streamRate} Hz` : '';
  return `${reading.kind} at ${reading.speed}x${output}: silence and step at each join ${joins} (a perfect join of these files steps ${joinStep(floorOf(reading.kind))} x), in the songs ${reading.songsJumpRatio} x (at ${reading.songsJumpAlbumSeconds} s), tone heard ${reading.playedMs} of ${reading.expectedMs} ms`;
}

type Reading = ToneReading & { kind: string; speed: number; streamRate?: number };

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

  // At the sound server's default rate every kind and MP3 at twice the speed; at 48 kHz the kinds
  // whose stream description comes from the files themselves (WAV, Vorbis and Opus are laid with
  // one description per layout made here, and Opus plays at 48 kHz anyway), where a description
  // that changes at a join restarts the resampler: a click. The hi-res album (24-bit FLAC at
  // 96 kHz) at 48 kHz, where Chromium resamples it across every join.
  const cases = [
    ...KINDS.map(({ kind }) => ({ kind, speed: 1, rate: DEFAULT_OUTPUT_RATE })),
    { kind: 'mp3', speed: 2, rate: DEFAULT_OUTPUT_RATE },
    ...['flac', 'mp3', 'm4a', HIRES.kind].map((kind) => ({ kind, speed: 1, rate: PHONE_RATE })),
  ];
  it.for(cases)('$kind at speed $speed, output at $rate Hz: no silence and no click at any join', { timeout: 180_000 }, async ({ kind, speed, rate }, context) => {
    if (!sound) return context.skip(noSound);
    const [playing, player] = rate === PHONE_RATE ? [phoneSound, phoneBrowser] : [sound, browser];
    const { reading, found } = await takes(
      () => recordAlbum(player, server.url, playing, albumOf(kind), { speed }),
      (r) => faults(r, kind),
      { limit: TAKES, onTake: logTake },
    );
    expect(reading.streamRate, 'the rate Chromium opened its output at').toBe(rate);
    expect(found.atJoins, summary(reading)).toEqual([]);
    expect(found.inSongs, `inside the songs, in ${TAKES} takes: ${summary(reading)}`).toEqual([]);
  });
});
