// Albums of one continuous tone cut into songs, in every kind the import accepts, made with the
// encoders a band would use (Debian's lame, ffmpeg, oggenc, opusenc, flac). Each song is encoded
// from its own cut, so each file carries its own encoder delay and padding: a player that joins
// them without trimming both shows a silence or a jump at the join. Made once and kept under
// node_modules/.cache, keyed by a hash of everything that goes into them.
import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * The album: 9 s of a 440 Hz sine at half of full scale, cut into songs of unequal lengths at
 * sample positions where the wave is neither at a peak nor crossing zero (47 and 230 degrees).
 */
export const TONE = Object.freeze({ rate: 44100, hz: 440, amplitude: 0.5, songSamples: Object.freeze([110_263, 163_221, 123_416]) });

/** A song long enough that holding it decoded would cost hundreds of megabytes. */
export const LONG_SONG = Object.freeze({ seconds: 20 * 60, rate: 44100, hz: 440, amplitude: 0.3, kbps: 96 });

/** Each kind: its file extension and the command that encodes `input` (a WAV file) into `output`. */
export const KINDS = Object.freeze([
  // CBR with the Xing/LAME header, which records the encoder delay and the padding.
  { kind: 'mp3', ext: 'mp3', tool: 'lame', args: (input, output) => ['--quiet', '--noreplaygain', '-b', '128', input, output] },
  // ffmpeg marks the priming samples with an edit list (it writes no iTunSMPB); in the default
  // movie timescale of 1000 the edit's length would be rounded to the millisecond.
  {
    kind: 'm4a',
    ext: 'm4a',
    tool: 'ffmpeg',
    args: (input, output) => ['-nostdin', '-v', 'error', '-y', '-i', input, '-c:a', 'aac', '-b:a', '128k', '-movie_timescale', '44100', output],
  },
  // The last page's granule position gives the exact length.
  { kind: 'vorbis', ext: 'ogg', tool: 'oggenc', args: (input, output) => ['-Q', '-q', '4', '-o', output, input] },
  // Encoded at 48 kHz with a pre-skip in the header and the length in the last granule position.
  { kind: 'opus', ext: 'opus', tool: 'opusenc', args: (input, output) => ['--quiet', '--bitrate', '96', input, output] },
  { kind: 'flac', ext: 'flac', tool: 'flac', args: (input, output) => ['-s', '-f', '-o', output, input] },
  { kind: 'wav', ext: 'wav', tool: undefined, args: undefined },
]);

/**
 * The same album as a band publishes it in high resolution: the tone at 96 kHz in 24 bits, made at
 * that rate (not resampled from the 44.1 kHz cuts, whose edges a resampler would smear) and cut
 * where the 44.1 kHz songs end, to the nearest sample. Its songs last what the others last.
 */
export const HIRES = Object.freeze({ kind: 'flac-hires', rate: 96000, bits: 24 });

/** The whole album's samples (mono, 16 bits), the same wave across every cut. */
export function toneSamples(plan = TONE) {
  const total = plan.songSamples.reduce((a, b) => a + b, 0);
  const out = new Int16Array(total);
  const peak = plan.amplitude * 32767;
  for (let i = 0; i < total; i++) out[i] = Math.round(peak * Math.sin((2 * Math.PI * plan.hz * i) / plan.rate));
  return out;
}

/** A PCM WAV file of `count` samples of `bits` each, its sample bytes written by `write`. */
function pcmWavFile(count, rate, channels, bits, write) {
  const width = bits / 8;
  const bytes = Buffer.alloc(44 + count * width);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(36 + count * width, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(channels, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * channels * width, 28);
  bytes.writeUInt16LE(channels * width, 32);
  bytes.writeUInt16LE(bits, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(count * width, 40);
  write(bytes);
  return bytes;
}

/** A 16-bit PCM WAV file of `samples`. */
export function wavFile(samples, rate, channels = 1) {
  return pcmWavFile(samples.length, rate, channels, 16, (bytes) =>
    Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).copy(bytes, 44),
  );
}

/** A 24-bit PCM WAV file of mono `samples` (integers of 24 bits). */
function wav24File(samples, rate) {
  return pcmWavFile(samples.length, rate, 1, 24, (bytes) => {
    for (const [i, value] of samples.entries()) bytes.writeIntLE(value, 44 + i * 3, 3);
  });
}

/** The hi-res songs: `pcm-hires/songN.wav` cut from one 24-bit tone, each encoded with flac. */
async function makeHiresAlbum(dir) {
  const { rate, kind } = HIRES;
  const ends = [];
  let total = 0;
  for (const length of TONE.songSamples) {
    total += length;
    ends.push(Math.round((total * rate) / TONE.rate));
  }
  const peak = TONE.amplitude * 8388607;
  mkdirSync(join(dir, 'pcm-hires'), { recursive: true });
  mkdirSync(join(dir, kind), { recursive: true });
  let at = 0;
  for (const [i, end] of ends.entries()) {
    const cut = Array.from({ length: end - at }, (_, n) => Math.round(peak * Math.sin((2 * Math.PI * TONE.hz * (at + n)) / rate)));
    at = end;
    const wav = join(dir, 'pcm-hires', `song${i + 1}.wav`);
    writeFileSync(wav, wav24File(cut, rate));
    await run('flac', ['-s', '-f', '-o', join(dir, kind, `song${i + 1}.flac`), wav]);
  }
}

/** The tools the fixtures need that this machine lacks. */
export async function missingTools() {
  const tools = [...new Set(KINDS.map((k) => k.tool).filter(Boolean))];
  const missing = [];
  for (const tool of tools) {
    try {
      await run('sh', ['-c', `command -v ${tool}`]);
    } catch {
      missing.push(tool);
    }
  }
  return missing;
}

function cacheKey() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ TONE, LONG_SONG }));
  hash.update(JSON.stringify(KINDS.map((k) => [k.kind, k.ext, k.tool, k.args?.('IN', 'OUT')])));
  // The generator's own text: any change to how the files are made makes them anew.
  hash.update(readFileSync(new URL(import.meta.url)));
  return hash.digest('hex').slice(0, 16);
}

async function makeAlbum(dir) {
  const all = toneSamples();
  let at = 0;
  const cuts = TONE.songSamples.map((length) => {
    const cut = all.subarray(at, at + length);
    at += length;
    return cut;
  });
  const pcm = join(dir, 'pcm');
  mkdirSync(pcm, { recursive: true });
  const wavs = cuts.map((cut, i) => {
    const path = join(pcm, `song${i + 1}.wav`);
    writeFileSync(path, wavFile(cut, TONE.rate));
    return path;
  });
  await Promise.all([
    makeHiresAlbum(dir),
    ...KINDS.map(async ({ kind, ext, tool, args }) => {
      mkdirSync(join(dir, kind), { recursive: true });
      for (const [i, wav] of wavs.entries()) {
        const output = join(dir, kind, `song${i + 1}.${ext}`);
        if (tool) await run(tool, args(wav, output));
        else writeFileSync(output, readFileSync(wav));
      }
    }),
  ]);
}

/** Streams the long song's PCM into lame in pieces: 20 minutes of samples never sit in memory at once. */
function makeLongSong(output) {
  const { seconds, rate, hz, amplitude, kbps } = LONG_SONG;
  const lame = spawn('lame', ['--quiet', '-r', '-s', String(rate / 1000), '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm', '-b', String(kbps), '--resample', String(rate / 1000), '-', output], {
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  // Debian's lame warns on raw input from a pipe (which it reads as told): only a failure is shown.
  const said = [];
  lame.stderr.on('data', (chunk) => said.push(chunk));
  const total = seconds * rate;
  const chunk = rate;
  const peak = amplitude * 32767;
  let at = 0;
  const done = new Promise((ok, fail) => {
    lame.on('error', fail);
    lame.on('close', (code) => (code === 0 ? ok() : fail(new Error(`lame exited with ${code}: ${Buffer.concat(said)}`))));
  });
  const write = () => {
    while (at < total) {
      const n = Math.min(chunk, total - at);
      const block = Buffer.alloc(n * 2);
      for (let i = 0; i < n; i++) block.writeInt16LE(Math.round(peak * Math.sin((2 * Math.PI * hz * (at + i)) / rate)), i * 2);
      at += n;
      if (!lame.stdin.write(block)) return void lame.stdin.once('drain', write);
    }
    lame.stdin.end();
  };
  write();
  return done;
}

function decoded(file, rate) {
  return new Promise((ok, fail) => {
    execFile('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', String(rate), '-'], { encoding: 'buffer', maxBuffer: 2 ** 28 }, (error, stdout) =>
      error ? fail(error) : ok(stdout),
    );
  });
}

function resampled(bytes, from, to) {
  return new Promise((ok, fail) => {
    const child = execFile(
      'ffmpeg',
      ['-nostdin', '-v', 'error', '-f', 's16le', '-ar', String(from), '-ac', '1', '-i', '-', '-f', 's16le', '-ar', String(to), '-'],
      { encoding: 'buffer', maxBuffer: 2 ** 28 },
      (error, stdout) => (error ? fail(error) : ok(stdout)),
    );
    child.stdin.end(bytes);
  });
}

/**
 * What a perfect join of one kind's files sounds like at `rate`: each song decoded (ffmpeg trims
 * the delay each file declares at its start), cut to the length its cut had, and the songs laid
 * end to end. A lossy encoder smears the hard edges of a separately encoded cut, so its songs
 * join with a small step even when no sample is missing or doubled: this is that floor.
 */
export async function perfectJoin(fixtures, kind, rate = 48000) {
  const album = fixtures.albums.find((a) => a.kind === kind);
  // Opus decodes at 48 kHz whatever rate went in; the others at the album's own.
  const native = kind === 'opus' ? 48000 : TONE.rate;
  const parts = await Promise.all(
    album.songs.map(async (song, i) => {
      const bytes = await decoded(join(fixtures.dir, song), native);
      return bytes.subarray(0, Math.round((TONE.songSamples[i] * native) / TONE.rate) * 2);
    }),
  );
  let joined = Buffer.concat(parts);
  if (native !== rate) joined = await resampled(joined, native, rate);
  return new Int16Array(Uint8Array.from(joined).buffer);
}

/**
 * The fixtures' folder (made if missing): `<kind>/song1.<ext>`..., `pcm/` (the cuts) and
 * `long/long.mp3`. Several processes may ask at once: each builds in its own folder and the
 * first to finish names it.
 */
export async function prepareGaplessFixtures({ cacheRoot = resolve('node_modules/.cache/nerio-gapless'), long = true } = {}) {
  const dir = join(cacheRoot, cacheKey());
  if (!existsSync(dir)) {
    const building = `${dir}.${process.pid}`;
    rmSync(building, { recursive: true, force: true });
    mkdirSync(building, { recursive: true });
    await makeAlbum(building);
    try {
      renameSync(building, dir);
    } catch {
      // Another process named its own first: the same files.
      rmSync(building, { recursive: true, force: true });
    }
    // Fixtures of an older generator are of no more use.
    const key = basename(dir);
    for (const entry of readdirSync(cacheRoot)) if (!entry.startsWith(key)) rmSync(join(cacheRoot, entry), { recursive: true, force: true });
  }
  const longSong = join(dir, 'long', 'long.mp3');
  if (long && !existsSync(longSong)) {
    mkdirSync(join(dir, 'long'), { recursive: true });
    const building = join(dir, 'long', `long.${process.pid}.mp3`);
    await makeLongSong(building);
    renameSync(building, longSong);
  }
  return {
    dir,
    /** Each kind's songs, as paths under `dir`. */
    albums: [...KINDS, { kind: HIRES.kind, ext: 'flac' }].map(({ kind, ext }) => ({ kind, songs: TONE.songSamples.map((_, i) => `${kind}/song${i + 1}.${ext}`) })),
    longSong: long ? 'long/long.mp3' : undefined,
  };
}
