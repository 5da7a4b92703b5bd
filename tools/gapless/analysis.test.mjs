import { describe, expect, it } from 'vitest';
import { analyseTone, goalFaults, takes } from './analysis.mjs';

const RATE = 48000;
const A = 0.5 * 32767;
const wave = (n) => A * Math.sin((2 * Math.PI * 440 * n) / RATE);
// Songs of the album in samples of the album itself; the first join falls where the wave is
// steepest (a zero crossing: a hole there makes no click), the second at 60 degrees.
const SONGS = [12_000, 17_800, 13_456];
const J1 = SONGS[0];
const J2 = SONGS[0] + SONGS[1];
const TOTAL = J2 + SONGS[2];

/**
 * A recording: `lead` seconds of nothing, then the album as `play` has it (a list of album sample
 * positions, `null` for silence, or a pair to be heard at once), a little dither, then nothing.
 */
function recording(play, lead = 0.137) {
  const before = Math.round(lead * RATE);
  const out = new Int16Array(before + play.length + RATE / 4);
  let seed = 7;
  for (const [i, at] of play.entries()) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const dither = (seed / 2 ** 31) * 4 - 2;
    const value = at === null ? 0 : Array.isArray(at) ? wave(at[0]) + wave(at[1]) : wave(at);
    out[before + i] = Math.round(value + dither);
  }
  return out;
}

const range = (from, to) => Array.from({ length: to - from }, (_, i) => from + i);
const clean = () => range(0, TOTAL);

const cases = [
  { name: 'a clean tone', play: clean(), silenceMs: 0, faults: 'none' },
  { name: 'a clean tone after a long lead-in', play: clean(), lead: 2.4, silenceMs: 0, faults: 'none' },
  { name: 'a 5 ms hole at a join', play: [...range(0, J1), ...Array(240).fill(null), ...range(J1, TOTAL)], silenceMs: 5, faults: 'join' },
  { name: 'a hole shorter than a window (still a click)', play: [...range(0, J2), ...Array(40).fill(null), ...range(J2, TOTAL)], silenceMs: 0, faults: 'join', join: 1 },
  { name: 'one sample dropped at a join', play: [...range(0, J1), ...range(J1 + 1, TOTAL)], silenceMs: 0, faults: 'join', join: 0 },
  { name: '20 samples played again at a join', play: [...range(0, J2), ...range(J2 - 20, TOTAL)], silenceMs: 0, faults: 'join', join: 1 },
  {
    name: '20 samples of two songs heard at once',
    play: [...range(0, J2 - 20), ...range(J2 - 20, J2).map((n) => [n, n + 20]), ...range(J2 + 20, TOTAL)],
    silenceMs: 0,
    faults: 'join',
    join: 1,
  },
  { name: "30 ms of a song's end lost at a join", play: [...range(0, J2 - 1440), ...range(J2, TOTAL)], silenceMs: 0, faults: 'join', join: 1, lostMs: 30 },
  { name: 'a 30 ms dropout inside a song', play: [...range(0, 20_000), ...Array(1440).fill(null), ...range(20_000, TOTAL)], silenceMs: 30, faults: 'song' },
  // 1200 samples are 11 whole periods: the wave lines up again and only the length tells.
  { name: '25 ms played twice without a click', play: [...range(0, J2), ...range(J2 - 1200, TOTAL)], silenceMs: 0, faults: 'join', lostMs: -25 },
  {
    name: 'a gap at the first join, a phase break at the second',
    play: [...range(0, J1), ...Array(1920).fill(null), ...range(J1, J2), ...range(J2 + 37, TOTAL)],
    silenceMs: 40,
    faults: 'join',
    join: 1,
  },
];

describe('reading a recording of the tone album', () => {
  it.each(cases)('$name', ({ play, lead, silenceMs, faults, join, lostMs = 0 }) => {
    const result = analyseTone(recording(play, lead), { songSeconds: SONGS.map((n) => n / RATE) });
    expect(result.found).toBe(true);
    expect(result.startMs).toBeCloseTo((lead ?? 0.137) * 1000, -1);
    expect(result.longestSilenceMs).toBeCloseTo(silenceMs, 0);
    const found = goalFaults(result);
    expect({ join: found.atJoins.length > 0, song: found.inSongs.length > 0 }).toEqual({ join: faults === 'join', song: faults === 'song' });
    // Silences are no part of what was heard; lost audio is missing from it.
    expect(Math.abs(result.playedMs - (result.expectedMs - lostMs))).toBeLessThan(1.2);
    if (faults === 'none') {
      expect(result.songsJumpRatio).toBeLessThan(1.1);
      expect(result.spanMs).toBeCloseTo(result.expectedMs, 0);
    }
    if (join !== undefined) {
      // The fault is told at its own join; the other join stays clean.
      expect(result.joins[join].jumpRatio).toBeGreaterThan(1.3);
      expect(result.joins[1 - join].jumpRatio).toBeLessThan(1.1);
    }
  });

  it('places the joins in album time at another speed', () => {
    // At speed 2 the album's samples go by two at a time (here with the pitch doubled too).
    const play = [...range(0, J1 / 2), ...range(J1 / 2 + 1, TOTAL / 2)].map((n) => 2 * n);
    const result = analyseTone(recording(play), { songSeconds: SONGS.map((n) => n / RATE), speed: 2, hz: 880 });
    expect(result.expectedMs).toBeCloseTo((TOTAL / RATE / 2) * 1000, 0);
    expect(result.joins[0].jumpRatio).toBeGreaterThan(1.3);
    expect(result.joins[1].jumpRatio).toBeLessThan(1.1);
  });

  it('hears no tone in silence or in a faint hum', () => {
    const hum = Int16Array.from({ length: RATE }, (_, i) => Math.round(20 * Math.sin(i / 7)));
    for (const samples of [new Int16Array(RATE), hum]) {
      const result = analyseTone(samples, { songSeconds: [1, 1] });
      expect(result.found).toBe(false);
      expect(goalFaults(result)).toEqual({ atJoins: ['the tone was not heard'], inSongs: [] });
    }
  });
});

describe('taking a recording again', () => {
  const join = { atJoins: ['a silence at a join'], inSongs: [] };
  const song = { atJoins: [], inSongs: ['a dropout inside a song'] };
  const clean = { atJoins: [], inSongs: [] };
  it.each([
    { name: 'a fault at a join stands at once', results: [join, clean], retake: 'inSongs', taken: 1, last: join },
    { name: 'a dropout inside a song is taken again', results: [song, clean], retake: 'inSongs', taken: 2, last: clean },
    { name: 'a dropout in every take stands after the last', results: [song, song, song, clean], retake: 'inSongs', taken: 3, last: song },
    { name: 'a join fault after a dropout stands', results: [song, join, clean], retake: 'inSongs', taken: 2, last: join },
    { name: 'a known-gapless player is taken again for any fault', results: [join, song, clean], retake: 'any', taken: 3, last: clean },
  ])('$name', async ({ results, retake, taken, last }) => {
    let n = 0;
    const { reading, found } = await takes(async () => results[n++], (r) => r, { retake });
    expect(n).toBe(taken);
    expect(reading).toBe(last);
    expect(found).toBe(last);
  });
});
