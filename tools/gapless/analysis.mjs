// Reads a recording of the tone album (mono, 16 bits) the way a listener hears it: where the
// tone plays, every stretch of silence inside it, and every step in the wave steeper than the
// tone's own slope (a click: a gap's edge, a phase break, two copies overlapping); and when a
// recording is worth taking again.

/** What a join must meet: no silence of a whole millisecond, no step beyond the tone's own slope. */
export const GOAL = Object.freeze({ silenceMs: 1, jumpRatio: 1.3, doubledMs: 2 });

/** The steepest step between two samples of a sine of `amplitude` at `hz`, sampled at `rate`. */
export function toneSlope(amplitude, hz, rate) {
  return (2 * Math.PI * hz * amplitude) / rate;
}

const round = (v, places = 2) => Math.round(v * 10 ** places) / 10 ** places;

/** Sums of squares from the start: the energy of any window in one subtraction. */
function energyPrefix(samples) {
  const prefix = new Float64Array(samples.length + 1);
  for (let i = 0; i < samples.length; i++) prefix[i + 1] = prefix[i] + samples[i] * samples[i];
  return prefix;
}

/** The tone's level: the louder half of 10 ms windows (a window holds over four periods). */
function toneRms(prefix, from, to, window) {
  const levels = [];
  for (let p = from; p + window <= to; p += window) {
    const rms = Math.sqrt((prefix[p + window] - prefix[p]) / window);
    // Only windows with sound in them: a long lead-in says nothing of the tone's level.
    if (rms > 50) levels.push(rms);
  }
  if (levels.length === 0) return 0;
  levels.sort((a, b) => a - b);
  return levels[Math.floor(levels.length * 0.75)];
}

/**
 * Marks every sample inside [from, to) that lies in some window of `window` samples quieter than
 * `threshold` RMS: a hole shorter than the window marks nothing, a hole of the window's length or
 * more marks itself.
 */
function silentMask(samples, prefix, from, to, window, threshold) {
  const cover = new Int32Array(samples.length + 1);
  const limit = threshold * threshold * window;
  for (let p = from; p + window <= to; p++) {
    if (prefix[p + window] - prefix[p] < limit) {
      cover[p]++;
      cover[p + window]--;
    }
  }
  const mask = new Uint8Array(samples.length);
  let depth = 0;
  for (let i = 0; i < samples.length; i++) {
    depth += cover[i];
    mask[i] = depth > 0 ? 1 : 0;
  }
  return mask;
}

/**
 * @param samples the recording, mono
 * @param options.songSeconds each song's length in the album, in seconds of the album itself
 * @param options.speed the playback speed the recording was made at
 */
export function analyseTone(
  samples,
  { rate = 48000, hz = 440, songSeconds, speed = 1, silenceWindowMs = 1, silenceLevel = 0.1, joinWindowMs = 60, edgeMs = 2 },
) {
  const prefix = energyPrefix(samples);
  const level = toneRms(prefix, 0, samples.length, Math.round(rate / 100));
  const amplitude = level * Math.SQRT2;
  const expectedMs = (songSeconds.reduce((a, b) => a + b, 0) / speed) * 1000;
  // The tone is anything clearly above the recording's floor; before and after it is the lead-in
  // and the tail of the recording, whatever their length.
  const onset = amplitude * silenceLevel;
  let start = 0;
  while (start < samples.length && Math.abs(samples[start]) <= onset) start++;
  let end = samples.length - 1;
  while (end > start && Math.abs(samples[end]) <= onset) end--;
  if (amplitude < 100 || start >= end) {
    return { found: false, amplitude: round(amplitude, 0), expectedMs: round(expectedMs, 1) };
  }
  // A zero crossing at either edge is the tone's own, not a silence.
  start = Math.max(0, start - 2);
  end = Math.min(samples.length - 1, end + 2);

  const window = Math.max(1, Math.round((rate * silenceWindowMs) / 1000));
  const mask = silentMask(samples, prefix, start, end + 1, window, level * silenceLevel);

  // The album's own time at each sample: silence is no part of it, so a join keeps its place in
  // the album after any gap before it.
  const joinsAt = [];
  let sum = 0;
  for (const seconds of songSeconds.slice(0, -1)) {
    sum += seconds;
    joinsAt.push(sum);
  }
  const joinNear = (albumSeconds) => joinsAt.findIndex((at) => Math.abs(albumSeconds - at) * 1000 <= joinWindowMs);
  const joins = joinsAt.map((albumSeconds) => ({ albumSeconds: round(albumSeconds, 4), silenceMs: 0, jumpRatio: 0, atMs: undefined }));
  const silences = [];
  const slope = toneSlope(amplitude, hz, rate);
  const worst = { jumpRatio: 0, atMs: undefined, albumSeconds: undefined };
  let sounding = 0;
  // The album's own first and last steps (the wave cut off where the last song ends) are no join.
  const edge = Math.round((rate * edgeMs) / 1000);
  const msAt = (i) => ((i - start) / rate) * 1000;
  for (let i = start; i < end; i++) {
    const albumSeconds = (sounding / rate) * speed;
    if (mask[i] && !mask[i - 1]) {
      let j = i;
      while (j + 1 <= end && mask[j + 1]) j++;
      const silence = { atMs: round(msAt(i), 1), ms: round(((j - i + 1) / rate) * 1000), albumSeconds: round(albumSeconds, 3), join: joinNear(albumSeconds) };
      silences.push(silence);
      if (silence.join >= 0) joins[silence.join].silenceMs = Math.max(joins[silence.join].silenceMs, silence.ms);
    }
    if (!mask[i]) sounding++;
    if (i < start + edge || i >= end - edge) continue;
    const ratio = Math.abs(samples[i + 1] - samples[i]) / slope;
    const k = joinNear(albumSeconds);
    const at = k >= 0 ? joins[k] : worst;
    if (ratio > at.jumpRatio) {
      at.jumpRatio = ratio;
      at.atMs = msAt(i);
      if (k < 0) at.albumSeconds = albumSeconds;
    }
  }
  const spanMs = ((end - start + 1) / rate) * 1000;
  return {
    found: true,
    amplitude: round(amplitude, 0),
    startMs: round((start / rate) * 1000, 1),
    spanMs: round(spanMs, 1),
    expectedMs: round(expectedMs, 1),
    // The tone heard, silences left out: short of the album's length when audio was lost, longer
    // when some was played twice.
    playedMs: round(((sounding + (mask[end] ? 0 : 1)) / rate) * 1000, 1),
    longestSilenceMs: silences.reduce((m, s) => Math.max(m, s.ms), 0),
    silences,
    joins: joins.map((j) => ({ ...j, jumpRatio: round(j.jumpRatio), atMs: j.atMs === undefined ? undefined : round(j.atMs, 1) })),
    /** The steepest step away from the joins (inside a song). */
    songsJumpRatio: round(worst.jumpRatio),
    songsJumpAtMs: worst.atMs === undefined ? undefined : round(worst.atMs, 1),
    songsJumpAlbumSeconds: worst.albumSeconds === undefined ? undefined : round(worst.albumSeconds, 3),
  };
}

/** The steepest step at any join of a reading. */
export const joinStep = (result) => Math.max(0, ...(result?.joins ?? []).map((j) => j.jumpRatio));

/**
 * The goal for one kind, given a perfect join of its own files: the steepest step that join has,
 * a quarter more, is allowed anywhere in the album (a lossy encoder smears the hard edges of its
 * cuts and its start; a lossless kind keeps the tone's own slope).
 */
export function goalFor(perfect, goal = GOAL) {
  const step = Math.max(goal.jumpRatio, Math.max(joinStep(perfect), perfect?.songsJumpRatio ?? 0) * 1.25);
  return { ...goal, jumpRatio: round(step), songsJumpRatio: round(step) };
}

/**
 * Whether the recording meets the goal. `atJoins`: silences and steps at a join, and tone heard
 * twice (which no starved machine makes). `inSongs`: silences and steps inside a song, which a
 * machine too busy to feed the sound card makes as well as a faulty player. A goal may allow the
 * songs' insides a step of their own (`songsJumpRatio`).
 */
export function goalFaults(result, goal = GOAL) {
  if (!result.found) return { atJoins: ['the tone was not heard'], inSongs: [] };
  const atJoins = [];
  const inSongs = [];
  for (const silence of result.silences) {
    if (silence.ms < goal.silenceMs) continue;
    if (silence.join >= 0) atJoins.push(`a silence of ${silence.ms} ms at the join at ${result.joins[silence.join].albumSeconds} s`);
    else inSongs.push(`a silence of ${silence.ms} ms at ${silence.albumSeconds} s of the album`);
  }
  for (const join of result.joins) {
    if (join.jumpRatio > goal.jumpRatio) atJoins.push(`a step of ${join.jumpRatio} x the tone's slope at the join at ${join.albumSeconds} s`);
  }
  if (result.playedMs > result.expectedMs + goal.doubledMs) atJoins.push(`${round(result.playedMs - result.expectedMs, 1)} ms more tone than the album holds`);
  if (result.songsJumpRatio > (goal.songsJumpRatio ?? goal.jumpRatio)) inSongs.push(`a step of ${result.songsJumpRatio} x the tone's slope at ${result.songsJumpAlbumSeconds} s of the album`);
  return { atJoins, inSongs };
}

/**
 * Records until a take meets the goal or `limit` takes are done, and answers the last take with its
 * faults. A machine too busy to feed the sound card drops audio at random (whole output buffers,
 * 11.6 ms each), inside a song as likely as anywhere: a take whose faults are all inside the songs
 * is taken again. A fault at a join is the player's own and stands, unless `retake` is 'any'
 * (for a player known to be gapless). `onTake` hears every take.
 */
export async function takes(record, faultsOf, { retake = 'inSongs', limit = 3, onTake = () => {} } = {}) {
  const again = (found) =>
    retake === 'any' ? found.atJoins.length + found.inSongs.length > 0 : found.atJoins.length === 0 && found.inSongs.length > 0;
  let reading;
  let found;
  for (let take = 1; take <= limit && (found === undefined || again(found)); take++) {
    reading = await record();
    found = faultsOf(reading);
    onTake(take, reading, found);
  }
  return { reading, found };
}
