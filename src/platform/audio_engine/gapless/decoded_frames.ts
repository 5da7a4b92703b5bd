import { EncodedPacket, type EncodedPacketSink } from 'mediabunny';
import { flacFrame, type PcmLayout } from './flac_frames';

/**
 * Vorbis and Opus decoded here, by the browser's own decoders (WebCodecs), and handed to the media
 * pipeline as verbatim FLAC frames. Given Vorbis or Opus itself, the pipeline cannot join songs to
 * the sample: a decoder kept across a join carries one song's state into the next song's first
 * packets (Opus swells to twice the level for about 100 ms), a decoder made anew for each song
 * restarts the pipeline's resampler at the join (a click wherever the output runs at another rate
 * than 48 kHz), and a Vorbis song's end is cut by its last block's time and length in the container
 * (whole milliseconds in WebM) rather than by what the decoder gives for it: hundreds of samples
 * too many or too few at a join. Here each run has a decoder of its own, as the file alone would be
 * decoded, its samples are counted from the song's first real one and cut where its last one ends,
 * and the FLAC stream that carries them has the same description for every song of a layout: the
 * pipeline keeps one stateless decoder across the joins.
 */

/** Samples a pipeline block holds here: one FLAC frame per decoded piece, never more than this. */
const MAX_FRAME_SAMPLES = 65536;
/** Decoding stays this many packets ahead of what has come out, no more. */
const DECODE_AHEAD = 16;

/** Whether this browser decodes `config` itself. */
export async function decodesHere(config: AudioDecoderConfig): Promise<boolean> {
  if (typeof AudioDecoder === 'undefined') return false;
  try {
    return (await AudioDecoder.isConfigSupported(decodingConfig(config))).supported === true;
  } catch {
    return false;
  }
}

/** The FLAC stream the decoded samples go into: 16 bits, the decoder's rate and channels. */
export function decodedLayout(config: AudioDecoderConfig): PcmLayout {
  return { sampleRate: config.sampleRate, channels: config.numberOfChannels, codec: 'pcm-s16' };
}

/**
 * The configuration the song is decoded with. An Opus header's pre-skip is set to 0: the decoder
 * then gives every sample of every packet, and the run cuts the pre-skip off itself, the same way
 * from a song's start as from a packet inside it.
 */
export function decodingConfig(config: AudioDecoderConfig): AudioDecoderConfig {
  if (config.codec !== 'opus' || !config.description) return config;
  const description = bytesOf(config.description).slice();
  // "OpusHead", version, channel count, then the pre-skip (16 bits, little-endian)
  if (description.length >= 12 && String.fromCharCode(...description.subarray(0, 8)) === 'OpusHead') {
    description[10] = 0;
    description[11] = 0;
  }
  return { ...config, description };
}

function bytesOf(source: AllowSharedBufferSource): Uint8Array {
  if (source instanceof ArrayBuffer || (typeof SharedArrayBuffer !== 'undefined' && source instanceof SharedArrayBuffer)) return new Uint8Array(source);
  const view = source as ArrayBufferView;
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** Where a run's decoded output begins, in seconds from the song's first real sample. */
function firstOutputSeconds(codec: string, packets: readonly EncodedPacket[], startOf: (packet: EncodedPacket) => number): number | undefined {
  if (codec === 'vorbis') return packets.length > 1 ? startOf(packets[1]) : undefined;
  return packets.length > 0 ? startOf(packets[0]) : undefined;
}

/** 16-bit interleaved samples of float ones, clipped to the range. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.round(samples[i] * 32768);
    out[i] = Math.min(32767, Math.max(-32768, value));
  }
  return out;
}

/**
 * The run's decoded samples as FLAC frames (one per decoded piece), each timed in seconds from the
 * song's first real sample, from the run's first packet to the song's last real sample.
 * `startOf` gives a packet's start as it is decoded whole (the first one's priming included).
 */
export async function* decodedFrames(
  sink: EncodedPacketSink,
  start: Promise<EncodedPacket>,
  config: AudioDecoderConfig,
  layout: PcmLayout,
  duration: number,
  startOf: (packet: EncodedPacket) => number,
): AsyncGenerator<EncodedPacket> {
  const from = await start;
  const rate = layout.sampleRate;
  const end = Math.round(duration * rate);
  const outputs: AudioData[] = [];
  let failure: unknown;
  // a run waiting for the decoder to take more goes on when it does, or when it fails
  let wake = () => {};
  const decoder = new AudioDecoder({
    output: (data) => {
      outputs.push(data);
    },
    error: (error) => {
      failure = error;
      wake();
    },
  });
  decoder.addEventListener('dequeue', () => wake());
  // the run's first two packets: where its output begins follows from them
  const head: EncodedPacket[] = [];
  // the sample of the song that the next decoded one is, once known
  let at: number | undefined;
  const drain = function* (): Generator<EncodedPacket> {
    while (outputs.length > 0 && at === undefined) {
      const seconds = firstOutputSeconds(config.codec, head, startOf);
      if (seconds === undefined) break;
      at = Math.round(seconds * rate);
    }
    while (outputs.length > 0 && at !== undefined) {
      const data = outputs.shift() as AudioData;
      const frames = data.numberOfFrames;
      if (data.sampleRate !== rate || data.numberOfChannels !== layout.channels) {
        data.close();
        throw new Error(`The decoder gave ${data.sampleRate} Hz, ${data.numberOfChannels} channels, not ${rate} Hz, ${layout.channels}`);
      }
      const samples = new Float32Array(frames * layout.channels);
      data.copyTo(samples, { planeIndex: 0, format: 'f32' });
      data.close();
      // only the song's real samples: none before its first (priming, pre-skip), none after its last
      const keepFrom = Math.max(0, -at);
      const keepTo = Math.min(frames, end - at);
      for (let i = keepFrom; i < keepTo; i += MAX_FRAME_SAMPLES) {
        const count = Math.min(MAX_FRAME_SAMPLES, keepTo - i);
        const pcm = toInt16(samples.subarray(i * layout.channels, (i + count) * layout.channels));
        const first = at + i;
        yield new EncodedPacket(flacFrame(new Uint8Array(pcm.buffer), first, layout), 'key', first / rate, count / rate);
      }
      at += frames;
    }
  };
  try {
    decoder.configure(decodingConfig(config));
    for await (const packet of sink.packets(from)) {
      if (failure) throw failure;
      if (at !== undefined && at >= end) break;
      if (head.length < 2) head.push(packet);
      decoder.decode(new EncodedAudioChunk({ type: 'key', timestamp: Math.round(packet.timestamp * 1e6), duration: Math.round(packet.duration * 1e6), data: packet.data }));
      while (decoder.decodeQueueSize > DECODE_AHEAD && !failure) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
      yield* drain();
    }
    if (failure) throw failure;
    if (at === undefined || at < end) await decoder.flush();
    if (failure) throw failure;
    yield* drain();
  } finally {
    for (const data of outputs.splice(0)) data.close();
    if (decoder.state !== 'closed') decoder.close();
  }
}
