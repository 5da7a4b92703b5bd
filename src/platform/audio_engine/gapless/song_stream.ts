import {
  ADTS,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  FLAC,
  Input,
  type InputAudioTrack,
  MP3,
  MP4,
  Mp4OutputFormat,
  NullTarget,
  OGG,
  Output,
  UrlSource,
  WAVE,
  WebMOutputFormat,
} from 'mediabunny';
import { decodedFrames, decodedLayout, decodesHere } from './decoded_frames';
import { flacDescription, flacFrame, flacStreamInfo, normalisedFlacDescription, type PcmLayout } from './flac_frames';
import { mp3Gapless, opusPacketSeconds } from './frame_headers';

/** Bytes for the media pipeline, in order; the first chunk of a run begins with the stream's header. */
export interface SongChunk {
  readonly bytes: Uint8Array;
}

/**
 * A song as the media pipeline takes it: one stream kind, and where its real sound lies.
 * A run's bytes are placed one after the other from the run's first frame, which starts
 * `firstFrame` seconds into the song's media time; the song's first real sample is at `lead`.
 */
export interface SongStream {
  readonly mime: string;
  /** Decoder output before the first real sample (encoder delay, priming, pre-skip), in seconds. */
  readonly lead: number;
  /** From the first real sample to the last, in seconds. */
  readonly duration: number;
  /** A run of chunks from song time `from` (seconds of real sound); `firstFrame` is set once it starts. */
  run(from: number): SongRun;
  dispose(): void;
}

export interface SongRun {
  /** Media time (seconds, `lead` included) of the run's first frame; known once the first chunk came. */
  readonly firstFrame: number;
  next(): Promise<SongChunk | undefined>;
  cancel(): void;
}

export type SongOpener = (url: string) => Promise<SongStream>;

/** How much a muxed fragment holds: short enough for a quick first sound, long enough for few appends. */
const FRAGMENT_SECONDS = 2;
/** Raw MPEG frames are handed over in pieces of about this size. */
const RAW_CHUNK_BYTES = 64 * 1024;
/** Codecs whose decoders need the packets before a seek point to sound right. */
const PREROLL_SECONDS: Record<string, number> = { opus: 0.08, vorbis: 0.05 };
/** mediabunny reads a file in ranges and keeps no more than this of it. */
const READ_CACHE_BYTES = 4 * 1024 * 1024;

type Kind = 'raw' | 'mp4' | 'webm' | 'flac-from-pcm' | 'flac-from-decoded';

function kindOf(codec: string): Kind | undefined {
  if (codec === 'mp3') return 'raw';
  if (codec === 'aac' || codec === 'flac') return 'mp4';
  if (codec === 'opus' || codec === 'vorbis') return 'webm';
  if (codec.startsWith('pcm-')) return 'flac-from-pcm';
  return undefined;
}

export class UnplayableSongError extends Error {
  override readonly name = 'UnplayableSongError';
}

/** Opens a song by address with mediabunny: one file read in ranges, never held whole. */
export const openSongStream: SongOpener = async (url) => {
  const input = new Input({
    formats: [MP3, MP4, OGG, FLAC, WAVE, ADTS],
    source: new UrlSource(url, {
      maxCacheSize: READ_CACHE_BYTES,
      getRetryDelay: () => null,
      // a read ahead that fails after the song was let go concerns no one
      handleUnhandledError: () => {},
    }),
  });
  try {
    const track = await input.getPrimaryAudioTrack();
    const codec = track?.codec;
    const kind = codec ? kindOf(codec) : undefined;
    if (!track || !codec || !kind) throw new UnplayableSongError(`No audio this player can join in ${url}`);
    return await songStream(url, input, track, codec, kind);
  } catch (error) {
    input.dispose();
    throw error;
  }
};

async function songStream(url: string, input: Input, track: InputAudioTrack, codec: string, webKind: Kind): Promise<SongStream> {
  const sink = new EncodedPacketSink(track);
  const config = await track.getDecoderConfig();
  const first = await sink.getFirstPacket();
  if (!config || !first) throw new UnplayableSongError('The song holds no audio');
  const kind = webKind === 'webm' && (await decodesHere(config)) ? 'flac-from-decoded' : webKind;
  const second = await sink.getNextPacket(first);
  const length = await input.computeDuration([track]);

  // The length of a packet as its decoder outputs it: the container may have clipped the first and
  // last packets to the real sound, but the pipeline decodes them whole.
  const frameSeconds = second?.duration ?? first.duration;
  const rawSeconds = (packet: EncodedPacket) =>
    codec === 'opus' ? opusPacketSeconds(packet.data) ?? packet.duration : codec === 'aac' ? frameSeconds : packet.duration;
  const firstStart = codec === 'opus' || codec === 'aac' ? (second ? second.timestamp - rawSeconds(first) : first.timestamp) : first.timestamp;

  // decoded here, a song's samples are counted from its first real one
  let lead = kind === 'flac-from-decoded' ? 0 : Math.max(0, -firstStart);
  let duration = length;
  if (kind === 'raw') {
    const gapless = await mp3Gapless(url);
    lead = gapless.delay / track.sampleRate;
    duration = Math.max(0, length - (gapless.delay + gapless.padding) / track.sampleRate);
  }

  const layout = kind === 'flac-from-decoded' ? decodedLayout(config) : pcmLayout(track, codec);
  const decoderConfig =
    kind === 'flac-from-pcm' || kind === 'flac-from-decoded'
      ? { codec: 'flac', sampleRate: layout.sampleRate, numberOfChannels: layout.channels, description: flacDescription(layout) }
      : codec === 'flac' && config.description
        ? { ...config, description: normalisedFlacDescription(bytesOf(config.description)) }
        : config;
  const mime = mimeOf(kind, codec, decoderConfig.codec);
  if (typeof MediaSource === 'undefined' || !MediaSource.isTypeSupported(mime)) throw new UnplayableSongError(`The browser cannot take ${mime}`);

  // mediabunny times MPEG frames from the first decoded sample, the rest from the first real one
  const packetsFrom = async (from: number) => {
    const at = Math.max(0, from + (kind === 'raw' ? lead : 0) - (PREROLL_SECONDS[codec] ?? 0));
    // a song from its start begins with its first packet, priming included (its time may be below 0)
    return from <= 0 || at <= first.timestamp ? first : ((await sink.getPacket(at)) ?? first);
  };
  // where a packet's decoded output begins, its priming included
  const startOf = (packet: EncodedPacket) => (packet.sequenceNumber === first.sequenceNumber ? firstStart : packet.timestamp);
  const retimed = (packet: EncodedPacket, last: boolean): EncodedPacket => {
    const isFirst = packet.sequenceNumber === first.sequenceNumber;
    if (!isFirst && !last) return packet.clone({ timestamp: packet.timestamp + lead });
    const timestamp = isFirst ? firstStart : packet.timestamp;
    return packet.clone({ timestamp: timestamp + lead, duration: rawSeconds(packet) });
  };

  return {
    mime,
    lead,
    duration,
    run(from) {
      const start = packetsFrom(from);
      // a run cancelled before its first chunk never awaits its start, which fails once the song is let go
      start.catch(() => {});
      if (kind === 'raw') return rawRun(sink, start);
      if (kind === 'flac-from-decoded') return muxedRun(decodedFrames(sink, start, config, layout, duration, startOf), 'flac', decoderConfig);
      if (kind === 'flac-from-pcm') return muxedRun(pcmFrames(sink, start, layout), 'flac', decoderConfig);
      return muxedRun(retimedPackets(sink, start, retimed), codec, decoderConfig);
    },
    dispose: () => input.dispose(),
  };
}

function mimeOf(kind: Kind, codec: string, codecString: string): string {
  if (kind === 'raw') return 'audio/mpeg';
  if (kind === 'webm') return `audio/webm; codecs="${codec}"`;
  if (kind === 'flac-from-pcm' || kind === 'flac-from-decoded') return 'audio/mp4; codecs="flac"';
  return `audio/mp4; codecs="${codec === 'aac' ? codecString : codec}"`;
}

function pcmLayout(track: InputAudioTrack, codec: string): PcmLayout {
  return { sampleRate: track.sampleRate, channels: track.numberOfChannels, codec };
}

/** Packets in order, each told whether it is the stream's last. */
async function* withLast(sink: EncodedPacketSink, start: EncodedPacket): AsyncGenerator<[EncodedPacket, boolean]> {
  let held: EncodedPacket | undefined;
  for await (const packet of sink.packets(start)) {
    if (held) yield [held, false];
    held = packet;
  }
  if (held) yield [held, true];
}

interface RunState {
  firstFrame: number;
  cancelled: boolean;
}

function runOf(state: RunState, chunks: AsyncGenerator<Uint8Array>, onCancel: () => void = () => {}): SongRun {
  return {
    get firstFrame() {
      return state.firstFrame;
    },
    async next() {
      if (state.cancelled) return undefined;
      const result = await chunks.next();
      return result.done || state.cancelled ? undefined : { bytes: result.value };
    },
    cancel() {
      if (state.cancelled) return;
      state.cancelled = true;
      onCancel();
      void chunks.return(undefined).catch(() => {});
    },
  };
}

/** MPEG audio goes as its own frames; the pipeline numbers them from the run's first. */
function rawRun(sink: EncodedPacketSink, start: Promise<EncodedPacket>): SongRun {
  const state: RunState = { firstFrame: 0, cancelled: false };
  async function* chunks(): AsyncGenerator<Uint8Array> {
    const from = await start;
    state.firstFrame = from.timestamp;
    let parts: Uint8Array[] = [];
    let size = 0;
    for await (const packet of sink.packets(from)) {
      if (state.cancelled) return;
      parts.push(packet.data);
      size += packet.data.byteLength;
      if (size >= RAW_CHUNK_BYTES) {
        yield joined(parts, size);
        parts = [];
        size = 0;
      }
    }
    if (size > 0) yield joined(parts, size);
  }
  return runOf(state, chunks());
}

/** A run's packets as the pipeline gets them, in order; the first one's time is the run's first frame. */
export type Frames = AsyncGenerator<EncodedPacket>;

/** Packets as the container holds them, the first and last retimed to their decoded length. */
async function* retimedPackets(sink: EncodedPacketSink, start: Promise<EncodedPacket>, retimed: (packet: EncodedPacket, last: boolean) => EncodedPacket): Frames {
  for await (const [packet, last] of withLast(sink, await start)) yield retimed(packet, last);
}

/** PCM packets as verbatim FLAC frames, numbered by sample from the run's first. */
async function* pcmFrames(sink: EncodedPacketSink, start: Promise<EncodedPacket>, layout: PcmLayout): Frames {
  const from = await start;
  let firstSample = Math.round(from.timestamp * layout.sampleRate);
  for await (const packet of sink.packets(from)) {
    const frame = flacFrame(packet.data, firstSample, layout);
    firstSample += Math.round(packet.duration * layout.sampleRate);
    yield new EncodedPacket(frame, 'key', packet.timestamp, packet.duration);
  }
}

/** Other codecs are muxed, packet by packet, into fragments of a container the pipeline takes. */
export function muxedRun(frames: Frames, codec: string, decoderConfig: AudioDecoderConfig): SongRun {
  // the FLAC sample entry must say the sample size of the stream's own description
  const flacBits = codec === 'flac' && decoderConfig.description ? flacStreamInfo(bytesOf(decoderConfig.description)).bits : undefined;
  const state: RunState = { firstFrame: 0, cancelled: false };
  const ready: Uint8Array[] = [];
  const take = (data: Uint8Array) => {
    ready.push(data.slice());
  };
  const takeMoov = (data: Uint8Array) => {
    const copy = data.slice();
    if (flacBits) withFlacSampleSize(copy, flacBits);
    ready.push(copy);
  };
  const format =
    codec === 'opus' || codec === 'vorbis'
      ? new WebMOutputFormat({ appendOnly: true, minimumClusterDuration: FRAGMENT_SECONDS, onEbmlHeader: take, onSegmentHeader: take, onCluster: take })
      : new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: FRAGMENT_SECONDS, onFtyp: take, onMoov: takeMoov, onMoof: take, onMdat: take });
  const output = new Output({ format, target: new NullTarget() });
  const source = new EncodedAudioPacketSource(codec as 'aac');
  output.addAudioTrack(source);

  async function* chunks(): AsyncGenerator<Uint8Array> {
    let described = false;
    for await (const packet of frames) {
      if (state.cancelled) return;
      if (!described) {
        state.firstFrame = packet.timestamp;
        await output.start();
      }
      await source.add(packet, described ? undefined : { decoderConfig });
      described = true;
      if (ready.length > 0) yield joined(ready.splice(0), undefined);
    }
    if (!described) return;
    await output.finalize();
    if (ready.length > 0) yield joined(ready.splice(0), undefined);
  }
  return runOf(state, chunks(), () => {
    void frames.return(undefined).catch(() => {});
    if (output.state === 'pending' || output.state === 'started') void output.cancel().catch(() => {});
  });
}

/**
 * The muxer writes every FLAC sample entry as 16-bit, and the pipeline refuses an initialization
 * segment whose entry differs from the stream's own description (a 24-bit song never starts):
 * put the stream's sample size in the entry.
 */
function withFlacSampleSize(moov: Uint8Array, bits: number): void {
  for (let i = 4; i + 24 <= moov.length; i++) {
    if (moov[i] !== 0x66 || moov[i + 1] !== 0x4c || moov[i + 2] !== 0x61 || moov[i + 3] !== 0x43) continue;
    const size = (moov[i - 4] << 24) | (moov[i - 3] << 16) | (moov[i - 2] << 8) | moov[i - 1];
    if (size < 36 || size > moov.length) continue;
    // type, 6 reserved bytes and a data reference index, 8 reserved bytes, channel count, sample size
    moov[i + 22] = bits >> 8;
    moov[i + 23] = bits & 0xff;
    return;
  }
}

function bytesOf(source: AllowSharedBufferSource): Uint8Array {
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return new Uint8Array(source);
}

function joined(parts: Uint8Array[], size: number | undefined): Uint8Array {
  if (parts.length === 1) return parts[0];
  const total = size ?? parts.reduce((sum, part) => sum + part.byteLength, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
