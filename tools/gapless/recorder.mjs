// What Chromium really sends to the sound card: a private PulseAudio server whose only sink is a
// null sink, and a recording of that sink's monitor. Chromium started with `soundServer.env` (and
// without Playwright's --mute-audio) plays into it.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const RECORD_RATE = 48000;

/** The rate Chromium's output runs at unless told: PulseAudio's own default, which Chromium takes as the device's. */
export const DEFAULT_OUTPUT_RATE = 44100;

/** Why no sound server could be started here (the tests that need one skip with it). */
export class SoundServerUnavailable extends Error {}

function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Ends a process this module started, by its own pid, waiting a little for it to go. */
async function stop(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  const gone = await Promise.race([exited(child).then(() => true), sleep(3000).then(() => false)]);
  if (!gone) {
    child.kill('SIGKILL');
    await exited(child);
  }
}

/**
 * Starts the server in a folder of its own (its socket, its runtime files, its home: nothing of
 * the machine's own sound set-up is read or written). `outputRate` is the server's default sample
 * rate, which Chromium opens its output stream at (a phone's output mostly runs at 48 kHz, so
 * songs of 44.1 kHz are resampled by Chromium itself); the sink is recorded at 48 kHz either way.
 */
export async function startSoundServer({ outputRate = DEFAULT_OUTPUT_RATE } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'nerio-sound-'));
  const runtime = join(dir, 'runtime');
  mkdirSync(runtime, { mode: 0o700 });
  // A daemon.conf of its own, named to the server by PULSE_CONFIG: only the rates are set there.
  const daemonConf = join(dir, 'daemon.conf');
  writeFileSync(daemonConf, `default-sample-rate = ${outputRate}\nalternate-sample-rate = ${outputRate}\n`);
  const socket = join(runtime, 'pulse', 'native');
  const env = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: runtime, XDG_CONFIG_HOME: join(dir, 'config'), PULSE_SERVER: `unix:${socket}` };
  const serverEnv = { ...env, PULSE_CONFIG: daemonConf };
  const log = [];
  let server;
  try {
    server = spawn(
      'pulseaudio',
      [
        '-n',
        '--daemonize=no',
        '--exit-idle-time=-1',
        '--disallow-exit',
        '--use-pid-file=no',
        // Its threads at a raised priority where allowed: a starved sink thread drops what it plays.
        '--high-priority=yes',
        '--realtime=yes',
        '--load=module-native-protocol-unix auth-anonymous=1',
        `--load=module-null-sink sink_name=rec rate=${RECORD_RATE}`,
      ],
      { env: serverEnv, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new SoundServerUnavailable(`pulseaudio could not be started: ${error.message}`);
  }
  server.stderr.on('data', (chunk) => log.push(chunk.toString()));
  const failed = new Promise((resolve) => server.once('error', (error) => resolve(error)));
  const deadline = Date.now() + 10_000;
  for (;;) {
    const error = await Promise.race([failed, sleep(100).then(() => undefined)]);
    if (error || server.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      const why = error?.code === 'ENOENT' ? 'pulseaudio is not installed' : `pulseaudio ended: ${log.join('').trim().split('\n').pop()}`;
      throw new SoundServerUnavailable(why);
    }
    try {
      await run('pactl', ['info'], { env, timeout: 2000 });
      break;
    } catch (probe) {
      if (probe.code === 'ENOENT') {
        await stop(server);
        rmSync(dir, { recursive: true, force: true });
        throw new SoundServerUnavailable('pactl is not installed (pulseaudio-utils)');
      }
      if (Date.now() > deadline) {
        await stop(server);
        rmSync(dir, { recursive: true, force: true });
        throw new SoundServerUnavailable(`pulseaudio did not answer: ${log.join('').trim().split('\n').pop()}`);
      }
    }
  }

  let recordings = 0;
  return {
    /**
     * For Chromium: where its sound goes. Its own buffer sizes stay: a deeper buffer would spare a
     * busy machine's dropouts but lengthen the silence of a player that stops and starts its stream.
     */
    env: { PULSE_SERVER: env.PULSE_SERVER, XDG_RUNTIME_DIR: runtime },
    pid: server.pid,
    outputRate,
    /** The sample rates of the streams playing into the server now (Chromium's while it plays). */
    async streamRates() {
      const { stdout } = await run('pactl', ['list', 'sink-inputs'], { env, timeout: 2000 });
      // Each stream names its format, channels and rate on one line: "s16le 2ch 44100Hz".
      return [...stdout.matchAll(/:\s*\w+\s+\d+ch\s+(\d+)\s*Hz/g)].map((m) => Number(m[1]));
    },
    /** Starts recording the sink, mono at 48 kHz, into a file; `stop()` answers the samples. */
    async record() {
      const file = join(dir, `recording-${++recordings}.raw`);
      const recorder = spawn(
        'parec',
        ['-d', 'rec.monitor', `--rate=${RECORD_RATE}`, '--channels=1', '--format=s16le', '--latency-msec=20', '--raw', file],
        { env, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      const errors = [];
      recorder.stderr.on('data', (chunk) => errors.push(chunk.toString()));
      // The stream is open once the first bytes arrive (the null sink sends silence while idle).
      const deadline = Date.now() + 5000;
      while (!existsSync(file) || statSync(file).size === 0) {
        if (recorder.exitCode !== null || Date.now() > deadline) {
          await stop(recorder);
          throw new Error(`parec did not record: ${errors.join('').trim()}`);
        }
        await sleep(20);
      }
      return {
        async stop() {
          await stop(recorder, 'SIGINT');
          const bytes = readFileSync(file);
          rmSync(file, { force: true });
          // A copy of whole samples on a buffer of its own (aligned whatever offset the read had).
          const samples = new Int16Array(bytes.length >> 1);
          new Uint8Array(samples.buffer).set(bytes.subarray(0, samples.byteLength));
          return samples;
        },
      };
    },
    async close() {
      await stop(server);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
