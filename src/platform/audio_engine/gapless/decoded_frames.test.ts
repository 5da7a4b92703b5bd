/*
 * Checks that decoded runs are cut to the exact sample, using a stub decoder whose samples carry
 * their own index. The stub's float samples pass through `decodedFrames` into FLAC frames, and
 * `frames` reads the first sample back out of the bytes. Comparing that index with the frame's
 * time shows which decoded samples were dropped and where the rest were placed. The stubbed
 * globals must be in place before a run is read, since the decoder is created only then.
 */
import type { EncodedPacket, EncodedPacketSink } from 'mediabunny';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodedFrames, decodingConfig, toInt16 } from './decoded_frames';

interface FakePacket {
  timestamp: number;
  duration: number;
  data: Uint8Array;
  sequenceNumber: number;
}

/** A decoder that gives `framesOf(call)` mono samples per packet, each sample its decoded index / 32768. */
function stubDecoder(framesOf: (call: number) => number, rate: number) {
  const configured: AudioDecoderConfig[] = [];
  let decoded = 0;
  let calls = 0;
  class FakeAudioDecoder {
    state = 'unconfigured';
    decodeQueueSize = 0;
    constructor(private readonly init: AudioDecoderInit) {}
    configure(config: AudioDecoderConfig) {
      configured.push(config);
      this.state = 'configured';
    }
    decode() {
      // Calls are counted from 0 across the whole run, so a test can make just the first packet
      // give nothing.
      const frames = framesOf(calls++);
      if (frames === 0) return;
      const from = decoded;
      decoded += frames;
      // Output arrives inside `decode` itself and the queue size stays 0, so these runs never wait
      // for the decoder.
      this.init.output({
        numberOfFrames: frames,
        sampleRate: rate,
        numberOfChannels: 1,
        copyTo: (dest: Float32Array) => {
          // The run multiplies by 32768 again when it converts to 16 bits, so the stored sample is
          // exactly its decoded index.
          for (let i = 0; i < frames; i++) dest[i] = (from + i) / 32768;
        },
        close: () => {},
      } as unknown as AudioData);
    }
    async flush() {}
    addEventListener() {}
    close() {
      this.state = 'closed';
    }
  }
  vi.stubGlobal('AudioDecoder', FakeAudioDecoder);
  vi.stubGlobal('EncodedAudioChunk', class {});
  return { configured };
}

function sinkOf(packets: FakePacket[]): EncodedPacketSink {
  return {
    async *packets(from: FakePacket) {
      // The start is found by identity, so it must be one of the objects in `packets`, not a copy.
      for (const packet of packets.slice(packets.indexOf(from))) yield packet;
    },
  } as unknown as EncodedPacketSink;
}

/** Each FLAC frame's first sample number and length, and the first sample it holds. */
async function frames(run: AsyncGenerator<EncodedPacket>, rate: number) {
  const out: { at: number; count: number; first: number }[] = [];
  for await (const packet of run) {
    const bytes = packet.data;
    // sync code and the coded sample number (one byte under 128), block size, CRC, then a verbatim subframe
    const headerLength = 4 + (bytes[4] < 0x80 ? 1 : bytes[4] < 0xe0 ? 2 : 3) + 2 + 1;
    // Skips the subframe's header byte and reads a big-endian 16-bit sample; shifting up by 24 and
    // back by 16 keeps the sign. Bytes 0x01 and 0x38 give 312.
    const first = (bytes[headerLength + 1] << 24) >> 16 | bytes[headerLength + 2];
    out.push({ at: Math.round(packet.timestamp * rate), count: Math.round(packet.duration * rate), first });
  }
  return out;
}

// Both decoder globals are put back, so one test's stub cannot serve the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('songs decoded here', () => {
  it('gives an Opus song from its first real sample to its last: the pre-skip is cut once, by the run', async () => {
    const rate = 48000;
    // The pre-skip is the pair 0x38, 0x01, low byte first: 0x0138, or 312 samples.
    const head = new Uint8Array([...'OpusHead'].map((c) => c.charCodeAt(0)).concat([1, 1, 0x38, 0x01, 0x44, 0xac, 0, 0, 0, 0, 0]));
    const config = { codec: 'opus', sampleRate: rate, numberOfChannels: 1, description: head };
    const { configured } = stubDecoder(() => 960, rate);
    // 312 samples of pre-skip, then 2000 real ones over three 20 ms packets
    const packets = [0, 1, 2].map((i) => ({ timestamp: i === 0 ? 0 : (i * 960 - 312) / rate, duration: 0.02, data: new Uint8Array([0xf8]), sequenceNumber: i }));
    // The first packet is stamped 0 although its decoded output begins 312 samples before the
    // first real one, so its start is given as negative.
    const startOf = (p: EncodedPacket) => (p.sequenceNumber === 0 ? -312 / rate : p.timestamp);
    const run = decodedFrames(sinkOf(packets), Promise.resolve(packets[0] as unknown as EncodedPacket), config, { sampleRate: rate, channels: 1, codec: 'pcm-s16' }, 2000 / rate, startOf);

    // Decoding starts at sample -312, so the first 960 lose 312 and leave 648. The next 960 are
    // whole and end at 1608, and the last packet keeps 2000 - 1608 = 392.
    expect(await frames(run, rate)).toEqual([
      { at: 0, count: 648, first: 312 },
      { at: 648, count: 960, first: 960 },
      { at: 1608, count: 392, first: 1920 },
    ]);
    // the decoder itself is told of no pre-skip, so it cuts nothing off a run's start
    const description = configured[0].description as Uint8Array;
    expect([description[10], description[11]]).toEqual([0, 0]);
    expect([...description.subarray(12)]).toEqual([...head.subarray(12)]);
  });

  it('begins a Vorbis run with the output of its second packet (the first only primes the decoder), inside a song too', async () => {
    const rate = 44100;
    stubDecoder((call) => (call === 0 ? 0 : 1024), rate);
    const packets = [0, 1, 2, 3].map((i) => ({ timestamp: (5000 + i * 1024) / rate, duration: 1024 / rate, data: new Uint8Array([0]), sequenceNumber: 10 + i }));
    const config = { codec: 'vorbis', sampleRate: rate, numberOfChannels: 1 };
    // The run starts at the second packet of the list, at sample 5000 + 1024 = 6024, and the song
    // ends at sample 8000.
    const run = decodedFrames(sinkOf(packets), Promise.resolve(packets[1] as unknown as EncodedPacket), config, { sampleRate: rate, channels: 1, codec: 'pcm-s16' }, 8000 / rate, (p) => p.timestamp);

    // The packet at 6024 gives no output, so decoded sample 0 belongs to the next one, at 7048. Of
    // its 1024 samples, 8000 - 7048 = 952 lie inside the song, and the run stops before the last
    // packet.
    expect(await frames(run, rate)).toEqual([
      { at: 7048, count: 952, first: 0 },
    ]);
  });

  it('leaves a configuration other than an Opus header as it is, and clips loud samples to 16 bits', () => {
    const config = { codec: 'vorbis', sampleRate: 44100, numberOfChannels: 2, description: new Uint8Array([2, 30, 60]) };
    // The very same object is expected back, not an equal copy.
    expect(decodingConfig(config)).toBe(config);
    // 1.2 scales to about 39322 and -1.5 to -49152, both outside the range and clipped; 0.5 scales
    // to exactly 16384.
    expect([...toInt16(new Float32Array([1.2, -1.5, 0.5, -0.5]))]).toEqual([32767, -32768, 16384, -16384]);
  });
});
