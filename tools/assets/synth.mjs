// Procedural music for the bundled songs. Each album has its own voice so a
// tester can tell at once which album is playing; each song gets its own
// key, mode, tempo and progression from its position.
import { makeRandom, songSeed } from './prng.mjs';

const TAU = 2 * Math.PI;
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
/**
 * Semitones above the root, one per scale degree; only the third, sixth and seventh differ from
 * MAJOR.
 */
const MINOR = [0, 2, 3, 5, 7, 8, 10];
// Scale degrees (0-based) of four-bar progressions.
const PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 4, 3],
  [0, 2, 3, 4],
  [3, 0, 4, 5],
];

/**
 * Albums take these in order and wrap around. Each name also needs an entry in songPlan's tempo
 * table and in RENDERERS.
 */
export const STYLES = ['pads', 'plucks', 'groove'];

/**
 * MIDI note 69 is 440 Hz and 12 notes double the frequency, so 57 gives 220 Hz.
 */
const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/**
 * Degrees outside 0 to 6 move to another octave: 7 is the root plus 12, and -1 is the seventh
 * degree an octave down. The double modulo keeps the index positive for negative degrees.
 */
function scaleNote(scale, root, degree) {
  const octave = Math.floor(degree / 7);
  return root + scale[((degree % 7) + 7) % 7] + 12 * octave;
}

/**
 * Stacks every second scale degree. In major with root 45, degree 4 uses degrees 4, 6 and 8,
 * giving notes 52, 56 and 59.
 */
function chord(scale, root, degree, size = 3) {
  const notes = [];
  for (let i = 0; i < size; i++) notes.push(scaleNote(scale, root, degree + 2 * i));
  return notes;
}

/** Musical parameters of one song; the generator also reads its length. */
export function songPlan(albumIndex, position) {
  const style = STYLES[albumIndex % STYLES.length];
  // Only the seed is drawn from this generator; the other fields are arithmetic on the album and
  // position, with lengths from 20 to 40 seconds.
  const rnd = makeRandom(songSeed(albumIndex, position, 1));
  // Each pair is the lowest tempo and the size of the range above it. Album 1, position 3 is
  // "plucks" with 96 + (38 % 40) = 134.
  const tempoBase = { pads: [60, 24], plucks: [96, 40], groove: [84, 36] }[style];
  return {
    style,
    // Walking the circle of fifths keeps neighbouring songs in different keys.
    root: 45 + ((position * 7 + albumIndex * 3) % 12),
    minor: (position + albumIndex) % 3 === 0,
    tempo: tempoBase[0] + ((position * 11 + albumIndex * 5) % tempoBase[1]),
    progression: PROGRESSIONS[(position + albumIndex * 2) % PROGRESSIONS.length],
    seconds: 20 + ((position * 13 + albumIndex * 7) % 21),
    seed: Math.floor(rnd.next() * 2 ** 32),
  };
}

// Adds a note with a raised-cosine attack and release around a flat sustain.
function addPadVoice(out, sampleRate, start, length, freq, gain, detune) {
  const attack = Math.floor(length * 0.35);
  const release = Math.floor(length * 0.45);
  const end = Math.min(out.length, start + length);
  // Two slightly detuned sines drift in and out of phase: at 440 Hz a detune of 0.003 makes them
  // beat about 2.6 times a second.
  const w1 = (TAU * freq * (1 + detune)) / sampleRate;
  const w2 = (TAU * freq * (1 - detune)) / sampleRate;
  for (let i = Math.max(0, start); i < end; i++) {
    const k = i - start;
    let env = 1;
    if (k < attack) env = 0.5 - 0.5 * Math.cos((Math.PI * k) / attack);
    else if (k > length - release) env = 0.5 - 0.5 * Math.cos((Math.PI * (length - k)) / release);
    out[i] += gain * env * 0.5 * (Math.sin(k * w1) + Math.sin(k * w2 + 1.3));
  }
}

function addBell(out, sampleRate, start, freq, gain) {
  const length = Math.floor(sampleRate * 1.6);
  const end = Math.min(out.length, start + length);
  const w = (TAU * freq) / sampleRate;
  const vib = (TAU * 5) / sampleRate;
  for (let i = Math.max(0, start); i < end; i++) {
    const k = i - start;
    const t = k / sampleRate;
    const env = Math.min(1, k / (sampleRate * 0.01)) * Math.exp(-t * 2.6);
    // Dividing by the 5 Hz vibrato rate makes the pitch swing 0.4% either way, about 3.5 Hz at 880
    // Hz.
    const phase = k * w + 0.004 * freq * Math.sin(k * vib) / 5;
    out[i] += gain * env * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
  }
}

// Karplus-Strong: a noise burst through a damped delay line sounds plucked.
function addPluck(out, sampleRate, start, freq, gain, rnd, seconds = 1.2, brightness = 0.5) {
  // The delay line holds one cycle in whole samples, 100 for 440 Hz at 44100. At least two are
  // needed for the averaging below to have a neighbour.
  const period = Math.max(2, Math.round(sampleRate / freq));
  const line = new Float32Array(period);
  let lp = 0;
  for (let i = 0; i < period; i++) {
    // Smooths the noise before it enters the line; a lower brightness follows it more slowly and
    // gives a duller pluck.
    lp += brightness * (rnd.range(-1, 1) - lp);
    line[i] = lp;
  }
  const length = Math.floor(sampleRate * seconds);
  const end = Math.min(out.length, start + length);
  const decay = 0.996;
  let idx = 0;
  for (let i = Math.max(0, start); i < end; i++) {
    const k = i - start;
    const next = (idx + 1) % period;
    const sample = line[idx];
    // Averaging neighbours wears down high harmonics first. The decay applies once per cycle, so
    // higher notes die away sooner.
    line[idx] = decay * 0.5 * (sample + line[next]);
    idx = next;
    // The last 2000 samples fade linearly, since the string may still be sounding when the note is
    // cut.
    const tail = k > length - 2000 ? (length - k) / 2000 : 1;
    out[i] += gain * sample * tail;
  }
}

function addKick(out, sampleRate, start, gain) {
  const length = Math.floor(sampleRate * 0.4);
  const end = Math.min(out.length, start + length);
  let phase = 0;
  for (let i = Math.max(0, start); i < end; i++) {
    const t = (i - start) / sampleRate;
    // The pitch falls from 140 Hz towards 45 Hz, so the phase is summed step by step; multiplying
    // the current frequency by t would bend the sweep.
    phase += (TAU * (45 + 95 * Math.exp(-t * 28))) / sampleRate;
    out[i] += gain * Math.exp(-t * 8) * Math.sin(phase);
  }
}

function addSnare(out, sampleRate, start, gain, rnd) {
  const length = Math.floor(sampleRate * 0.22);
  const end = Math.min(out.length, start + length);
  let prev = 0;
  for (let i = Math.max(0, start); i < end; i++) {
    const t = (i - start) / sampleRate;
    const noise = rnd.range(-1, 1);
    const bright = noise - prev;
    prev = noise;
    out[i] +=
      gain * (0.45 * bright * Math.exp(-t * 18) + 0.5 * Math.sin(TAU * 185 * t) * Math.exp(-t * 35));
  }
}

function addHat(out, sampleRate, start, gain, rnd, open) {
  const length = Math.floor(sampleRate * (open ? 0.18 : 0.05));
  const end = Math.min(out.length, start + length);
  // This is the decay speed per second, not a sample rate; both kinds of hat are below 2% when
  // they are cut.
  const rate = open ? 22 : 90;
  let prev = 0;
  let prev2 = 0;
  for (let i = Math.max(0, start); i < end; i++) {
    const t = (i - start) / sampleRate;
    const noise = rnd.range(-1, 1);
    // Second difference: a cheap high-pass that leaves only the sizzle.
    const hp = noise - 2 * prev + prev2;
    prev2 = prev;
    prev = noise;
    // The difference of values in [-1, 1] can reach 4, and the 0.25 brings it back within the
    // gain.
    out[i] += gain * 0.25 * hp * Math.exp(-t * rate);
  }
}

// A few harmonics of a sawtooth with a closing filter-like envelope.
function addBass(out, sampleRate, start, seconds, freq, gain) {
  const length = Math.floor(sampleRate * seconds);
  const end = Math.min(out.length, start + length);
  const w = (TAU * freq) / sampleRate;
  for (let i = Math.max(0, start); i < end; i++) {
    const k = i - start;
    const t = k / sampleRate;
    const env = Math.min(1, k / (sampleRate * 0.006)) * Math.exp(-t * 3.5) * (k > length - 600 ? (length - k) / 600 : 1);
    const bright = 0.25 + 0.75 * Math.exp(-t * 9);
    let s = 0;
    // Harmonic h starts at 1/h, as in a sawtooth, and loses brightness with its number: as bright
    // nears 0.25 the third drops to a sixteenth while the fundamental is untouched.
    for (let h = 1; h <= 6; h++) s += (Math.sin(k * w * h) / h) * bright ** (h - 1);
    out[i] += gain * env * s;
  }
}

function renderPads(out, sampleRate, plan, rnd) {
  const scale = plan.minor ? MINOR : MAJOR;
  const beat = 60 / plan.tempo;
  const bar = Math.floor(beat * 4 * sampleRate);
  // Each chord rings half a bar into the next, so its release crosses the following attack without
  // a gap.
  const overlap = Math.floor(bar * 0.5);
  const bars = Math.ceil(out.length / bar);
  let melody = 7 + rnd.int(0, 4);
  for (let b = 0; b < bars; b++) {
    const degree = plan.progression[b % plan.progression.length];
    const notes = chord(scale, plan.root + 12, degree, 4);
    notes.push(notes[0] - 12);
    for (const note of notes) {
      addPadVoice(out, sampleRate, b * bar, bar + overlap, hz(note), 0.12, 0.0025 + rnd.range(0, 0.002));
    }
    if (b % 2 === 1 || rnd.chance(0.4)) {
      for (let q = 0; q < 4; q++) {
        if (!rnd.chance(0.55)) continue;
        // The melody wanders by at most two scale degrees and carries on across bars, held between
        // degrees 4 and 14.
        melody = Math.max(4, Math.min(14, melody + rnd.pick([-2, -1, 1, 2, 0])));
        addBell(out, sampleRate, b * bar + Math.floor(q * beat * sampleRate), hz(scaleNote(scale, plan.root + 24, melody)), 0.09);
      }
    }
  }
}

function renderPlucks(out, sampleRate, plan, rnd) {
  const scale = plan.minor ? MINOR : MAJOR;
  const beat = 60 / plan.tempo;
  // Rounded once and then multiplied, so the arpeggio, bass and pad of a bar start on the same
  // sample.
  const step = Math.floor((beat / 2) * sampleRate);
  const bars = Math.ceil(out.length / (step * 8));
  const order = rnd.pick([
    [0, 1, 2, 3, 4, 3, 2, 1],
    [0, 2, 1, 3, 2, 4, 3, 1],
    [4, 3, 2, 1, 0, 1, 2, 3],
    [0, 1, 2, 0, 3, 2, 4, 2],
  ]);
  for (let b = 0; b < bars; b++) {
    const degree = plan.progression[b % plan.progression.length];
    const triad = chord(scale, plan.root + 12, degree, 3);
    // Five tones, because the patterns in order index from 0 to 4.
    const tones = [...triad, triad[0] + 12, triad[1] + 12];
    for (let s = 0; s < 8; s++) {
      const at = (b * 8 + s) * step;
      addPluck(out, sampleRate, at, hz(tones[order[s]]), s % 2 === 0 ? 0.32 : 0.24, rnd, 1.1, 0.55);
    }
    addPluck(out, sampleRate, b * 8 * step, hz(triad[0] - 12), 0.42, rnd, 2.2, 0.3);
    addPluck(out, sampleRate, (b * 8 + 4) * step, hz(triad[0] - 12 + (rnd.chance(0.5) ? 7 : 0)), 0.34, rnd, 1.6, 0.3);
    addPadVoice(out, sampleRate, b * 8 * step, step * 10, hz(triad[2]), 0.05, 0.003);
  }
}

function renderGroove(out, sampleRate, plan, rnd) {
  const scale = plan.minor ? MINOR : MAJOR;
  const beat = 60 / plan.tempo;
  const step = Math.floor((beat / 4) * sampleRate);
  const bars = Math.ceil(out.length / (step * 16));
  const kicks = rnd.pick([
    [0, 8],
    [0, 6, 8],
    [0, 10],
    [0, 3, 8, 11],
  ]);
  const bassSteps = rnd.pick([
    [0, 3, 6, 8, 11, 14],
    [0, 2, 8, 10],
    [0, 6, 7, 8, 12, 14],
  ]);
  for (let b = 0; b < bars; b++) {
    const degree = plan.progression[b % plan.progression.length];
    // The bass sits an octave below the plan's root, which is 45 at the lowest, so it starts at
    // 33, or 55 Hz.
    const rootNote = scaleNote(scale, plan.root - 12, degree);
    const barStart = b * 16 * step;
    for (const k of kicks) addKick(out, sampleRate, barStart + k * step, 0.75);
    addSnare(out, sampleRate, barStart + 4 * step, 0.45, rnd);
    addSnare(out, sampleRate, barStart + 12 * step, 0.45, rnd);
    for (let s = 0; s < 16; s += 2) {
      addHat(out, sampleRate, barStart + s * step, s % 4 === 2 ? 0.5 : 0.3, rnd, s === 14 && b % 2 === 1);
    }
    // The first bar is drums only: the groove lands when the bass enters.
    if (b === 0) continue;
    for (const s of bassSteps) {
      const note = rootNote + (s === 14 && rnd.chance(0.5) ? 12 : 0);
      // Notes last 1.8 steps to overlap a following neighbour; addBass takes seconds, so the
      // samples are converted.
      addBass(out, sampleRate, barStart + s * step, (step * 1.8) / sampleRate, hz(note), 0.3);
    }
    if (b % 2 === 0) {
      for (const note of chord(scale, plan.root + 12, degree, 3)) {
        addPadVoice(out, sampleRate, barStart, step * 16, hz(note), 0.04, 0.004);
      }
    }
  }
}

const RENDERERS = { pads: renderPads, plucks: renderPlucks, groove: renderGroove };

/** Renders one song as mono floats in [-1, 1]. */
export function renderSong(albumIndex, position, sampleRate) {
  const plan = songPlan(albumIndex, position);
  // The renderer and its noisy voices share this one generator, so adding, removing or reordering
  // a draw changes the rest of the song.
  const rnd = makeRandom(plan.seed);
  const out = new Float32Array(Math.round(plan.seconds * sampleRate));
  RENDERERS[plan.style](out, sampleRate, plan, rnd);

  let peak = 0;
  for (let i = 0; i < out.length; i++) peak = Math.max(peak, Math.abs(out[i]));
  // The voices simply add up and may exceed 1, so the whole song is scaled to a peak of 0.89. A
  // silent buffer gets 0 instead of a division by zero.
  const gain = peak > 0 ? 0.89 / peak : 0;
  const fadeIn = Math.floor(sampleRate * 0.3);
  const fadeOut = Math.floor(sampleRate * 2.5);
  // Scaling and both fades happen in one pass. The first and last samples become 0, and at 20
  // seconds or more the fades cannot overlap.
  for (let i = 0; i < out.length; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    const left = out.length - 1 - i;
    if (left < fadeOut) g *= left / fadeOut;
    out[i] *= g;
  }
  return out;
}
