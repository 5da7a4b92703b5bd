// When a song's first sample really reaches the sound server, on the page's own clock: the private
// PulseAudio null sink's monitor is read as a stream, each chunk stamped with this process's wall
// clock as it arrives; the recording is matched against the song itself (decoded by ffmpeg) to
// find where the song's sample at the start position lies; and the page's clock is tied to this
// process's by timed round trips. The touch's time stamp is then subtracted on one clock.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { RECORD_RATE } from '../gapless/recorder.mjs';

const nodeNow = () => performance.timeOrigin + performance.now();
/** The monitor's latency asked for: the sink then renders at most this far ahead of its clock. */
const LATENCY_MS = 5;

/**
 * Streams the sink's monitor (mono, 48 kHz). `stop()` answers the samples and the wall-clock time
 * (ms, this process's clock) at which sample 0 went through the sink, with the spread of the chunk
 * arrivals as the alignment's error bound.
 */
export async function streamRecording(sound) {
  const recorder = spawn(
    'parec',
    ['-d', 'rec.monitor', `--rate=${RECORD_RATE}`, '--channels=1', '--format=s16le', `--latency-msec=${LATENCY_MS}`, '--raw'],
    { env: { ...process.env, ...sound.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const chunks = [];
  const arrivals = [];
  let bytes = 0;
  recorder.stdout.on('data', (chunk) => {
    const at = nodeNow();
    chunks.push(chunk);
    bytes += chunk.length;
    arrivals.push({ at, samples: bytes >> 1, length: chunk.length >> 1 });
  });
  const errors = [];
  recorder.stderr.on('data', (chunk) => errors.push(chunk.toString()));
  const deadline = Date.now() + 5000;
  while (arrivals.length < 5) {
    if (recorder.exitCode !== null || Date.now() > deadline) {
      recorder.kill('SIGKILL');
      throw new Error(`parec did not record: ${errors.join('').trim()}`);
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return {
    async stop() {
      const ended = new Promise((r) => recorder.once('exit', r));
      recorder.kill('SIGINT');
      await ended;
      const all = Buffer.concat(chunks);
      const samples = new Int16Array(all.length >> 1);
      new Uint8Array(samples.buffer).set(all.subarray(0, samples.byteLength));
      // Each chunk left the sink no earlier than its last sample went through it: the earliest
      // arrival, taken back by the samples before it, bounds when sample 0 went through.
      const offsets = arrivals.map((a) => a.at - (a.samples / RECORD_RATE) * 1000);
      const zeroAt = Math.min(...offsets);
      const sorted = [...arrivals.map((a) => a.length)].sort((a, b) => a - b);
      const chunkMs = (sorted[sorted.length >> 1] / RECORD_RATE) * 1000;
      return { samples, zeroAt, chunkMs };
    },
  };
}

/** The song decoded by ffmpeg as the sink has it (mono, 48 kHz), `seconds` from `from`. */
export function decodeSong(bytes, from, seconds) {
  return new Promise((resolve, reject) => {
    const ff = spawn('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-ss', String(from), '-t', String(seconds), '-ac', '1', '-ar', String(RECORD_RATE), '-f', 's16le', 'pipe:1'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out = [];
    ff.stdout.on('data', (c) => out.push(c));
    ff.on('error', reject);
    ff.stdin.on('error', () => {});
    ff.on('close', (code) => {
      if (code !== 0) return reject(new Error(`ffmpeg ended with ${code}`));
      const all = Buffer.concat(out);
      const samples = new Int16Array(all.length >> 1);
      new Uint8Array(samples.buffer).set(all.subarray(0, samples.byteLength));
      resolve(samples);
    });
    ff.stdin.end(bytes);
  });
}

/**
 * The recording's index where the song's sample 0 lies: the normalised cross-correlation peak of
 * a louder stretch of the song (from `skip` samples in) against the recording, searched from
 * `from` to `to`. Undefined when nothing there looks like the song.
 */
export function findSong(recording, song, { from = 0, to = recording.length, skip = Math.round(RECORD_RATE * 0.15), length = Math.round(RECORD_RATE * 0.3) } = {}) {
  const template = song.subarray(skip, skip + length);
  let tEnergy = 0;
  for (const v of template) tEnergy += v * v;
  if (tEnergy === 0) return undefined;
  let best = { score: -1, lag: -1 };
  const last = Math.min(to, recording.length - template.length - skip);
  for (let lag = Math.max(0, from); lag <= last; lag++) {
    let dot = 0;
    let energy = 0;
    const base = lag + skip;
    for (let i = 0; i < template.length; i++) {
      const r = recording[base + i];
      dot += r * template[i];
      energy += r * r;
    }
    const score = energy > 0 ? dot / Math.sqrt(energy * tEnergy) : 0;
    if (score > best.score) best = { score, lag };
  }
  return best.score > 0.8 ? best.lag : undefined;
}

/**
 * The page's clock minus this process's (ms), from the round trip with the shortest time; `error`
 * is half that round trip.
 */
export async function pageClockOffset(page) {
  let best;
  for (let i = 0; i < 7; i++) {
    const before = nodeNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = nodeNow();
    if (!best || after - before < best.trip) best = { trip: after - before, offset: inPage - (before + after) / 2 };
  }
  return { offset: best.offset, error: best.trip / 2 };
}

/** The page's time of the touch (its event's time stamp) on this process's clock. */
export async function touchOnNodeClock(page, touched, offset) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  return origin + touched - offset;
}

export { nodeNow };
