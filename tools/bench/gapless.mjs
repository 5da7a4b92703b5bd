// Join figures on what Chromium really plays (recorded from a private sound server): per kind the
// longest silence and the steepest step at the joins of the tone album, beside what a perfect
// join of the same files gives; and the memory held while a 20-minute song plays.
import { analyseTone, goalFaults, goalFor, joinStep, takes } from '../gapless/analysis.mjs';
import { KINDS, perfectJoin, prepareGaplessFixtures, TONE } from '../gapless/fixtures.mjs';
import { launchSoundBrowser, longSongMemory, recordAlbum, recordDecodedJoin, serveWithFixtures } from '../gapless/play.mjs';
import { SoundServerUnavailable, startSoundServer } from '../gapless/recorder.mjs';

/**
 * Recordings per kind, speed and output rate. With the default of 1 each median is simply that one
 * reading; the decoded join and the memory figure are not repeated by it.
 */
const RUNS = Number(process.env.BENCH_GAPLESS_RUNS ?? 1);
const PLAY_SECONDS = 30;

/** The output rates the joins are measured at: PulseAudio's default, and a phone's usual 48 kHz. */
const OUTPUT_RATES = (process.env.BENCH_GAPLESS_OUTPUT_RATES ?? '44100,48000').split(',').map(Number);

/** One output rate's join figures, each kind as the browser test takes it. */
async function joinFigures({ root, fixtures, outputRate, median, round, joins, suffix }) {
  // The output rate is given when the sound server starts, so each rate gets a server and a
  // browser of its own.
  const sound = await startSoundServer({ outputRate });
  const server = await serveWithFixtures(root, fixtures);
  try {
    // Double speed reuses the mp3 album and its perfect join, so both mp3 cases are held to the
    // same goal.
    const cases = [...KINDS.map(({ kind }) => ({ kind, speed: 1 })), { kind: 'mp3', speed: 2 }];
    const browser = await launchSoundBrowser(sound);
    try {
      for (const { kind, speed } of cases) {
        const album = fixtures.albums.find((a) => a.kind === kind);
        // The reference goes through `analyseTone` too, with song lengths turned from samples into
        // seconds. The goal comes from this kind's own join, so a lossy kind is not held to a
        // lossless one's step.
        const perfect = analyseTone(await perfectJoin(fixtures, kind), { songSeconds: TONE.songSamples.map((n) => n / TONE.rate) });
        const goal = goalFor(perfect);
        const faultsOf = (reading) => goalFaults(reading, goal);
        // As the browser test takes them: a dropout of a busy machine inside a song is taken again.
        const readings = [];
        // Runs follow one another because they all play into the same sound server.
        for (let i = 0; i < RUNS; i++) readings.push((await takes(() => recordAlbum(browser, server.url, sound, album, { speed }), faultsOf)).reading);
        // Taken once and at normal speed alone, so the 2x entry has no decoded fields.
        const decoded = speed === 1 ? (await takes(() => recordDecodedJoin(browser, server.url, sound, album), faultsOf, { retake: 'any' })).reading : undefined;
        // The bench's `median` skips values that are not finite and its `round` turns NaN into
        // null, so a reading without a figure drops out instead of counting as 0, and null means
        // no run had one.
        const pick = (f) => round(median(readings.map(f)));
        // Fills the caller's object. The suffix keeps a later rate from overwriting an earlier
        // one: mp3 at speed 2 in the 48 kHz pass becomes "mp3 at 2x at 48 kHz output".
        joins[`${speed === 1 ? kind : `${kind} at ${speed}x`}${suffix}`] = {
          streamRate: readings[0].streamRate,
          longestSilenceMs: pick((r) => r.longestSilenceMs ?? Number.NaN),
          joinStepRatio: pick(joinStep),
          joinSteps: readings.map((r) => r.joins?.map((j) => j.jumpRatio)),
          allowedStepRatio: goal.jumpRatio,
          ffmpegJoinStepRatio: joinStep(perfect),
          ...(decoded ? { decodedJoinStepRatio: joinStep(decoded), decodedJoinLongestSilenceMs: decoded.longestSilenceMs } : {}),
          songsStepRatio: pick((r) => r.songsJumpRatio ?? Number.NaN),
          toneMissingMs: pick((r) => r.expectedMs - (r.playedMs ?? 0)),
        };
      }
    } finally {
      // The browser goes first, while the page server and sound server it uses are still up.
      await browser.close();
    }
  } finally {
    await server.close();
    await sound.close();
  }
}

/**
 * Prepares the fixtures once for all output rates and the memory figure, tries out the sound
 * server, then records the joins rate by rate and measures memory last.
 */
export async function gaplessFigures({ root, median, round }) {
  const fixtures = await prepareGaplessFixtures();
  let sound;
  try {
    // A trial start, closed again below, so a machine without a sound server is found out before
    // any recording begins.
    sound = await startSoundServer();
  } catch (error) {
    // Just this error becomes a result: both keys stay present and carry the reason, and the bench
    // can go on to its other parts. Any other failure is passed on.
    if (!(error instanceof SoundServerUnavailable)) throw error;
    return { gaplessJoins: { unavailable: error.message }, longSongMemory: { unavailable: error.message } };
  }
  await sound.close();
  const joins = {
    measures: [
      'The tone album (3 songs of 44.1 kHz) played from its first song through its last, recorded at 48 kHz from the sound card,',
      `with Chromium's output stream at ${OUTPUT_RATES.map((r) => `${r / 1000} kHz`).join(' and ')} (streamRate: as the sound server saw it):`,
      'the longest silence (1 ms windows under a tenth of the tone level);',
      "the steepest step at a join as a multiple of the tone's own steepest slope (1 is a clean join;",
      "allowed: 1.3, or for a lossy kind the step of its ffmpeg join and a quarter more);",
      'the same step in a join of the same files decoded by ffmpeg and cut to their lengths (the encoder smear at a cut),',
      "and in the page's own decoders scheduled end to end in one audio context (what this browser gives at best);",
      "the steepest step inside the songs; the tone missing from the album's length (negative: heard twice);",
      'joinSteps: the step at each join in each run.',
    ].join(' '),
  };
  for (const outputRate of OUTPUT_RATES) {
    // The first rate listed gets the plain names, so reordering the environment variable changes
    // which rate "mp3" stands for.
    const suffix = outputRate === OUTPUT_RATES[0] ? '' : ` at ${outputRate / 1000} kHz output`;
    await joinFigures({ root, fixtures, outputRate, median, round, joins, suffix });
  }
  sound = await startSoundServer();
  const server = await serveWithFixtures(root, fixtures);
  try {
    // Its own browser, so the renderer processes hold this page alone.
    const browser = await launchSoundBrowser(sound);
    // Declared out here because it is returned after the browser has closed.
    let memory;
    try {
      const m = await longSongMemory(browser, server.url, fixtures.longSong, { playSeconds: PLAY_SECONDS });
      memory = {
        measures: `A ${Math.round(m.songSeconds / 60)}-minute MP3 opened in the audio lab page, before Play and after ${PLAY_SECONDS} s of playing (heard: ${m.playedSeconds} s): the page's JavaScript heap after a collection, and the proportional set size (shared pages counted by share) of the renderer processes, where the page's media pipeline keeps its buffers and decoders.`,
        jsHeapBeforeMb: m.jsHeapBeforeMb,
        jsHeapPlayingMb: m.jsHeapAfterMb,
        rendererPssBeforeMb: m.rendererPssBeforeMb,
        rendererPssPlayingMb: m.rendererPssAfterMb,
        rendererPssGrowthMb: round(m.rendererPssAfterMb - m.rendererPssBeforeMb),
      };
    } finally {
      await browser.close();
    }
    return { gaplessJoins: joins, longSongMemory: memory };
  } finally {
    await server.close();
    await sound.close();
  }
}
