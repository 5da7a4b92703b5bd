import { EncodedPacket } from 'mediabunny';
import { describe, expect, it } from 'vitest';
import { flacDescription, flacFrame, type PcmLayout } from './flac_frames';
import { type Frames, muxedRun } from './song_stream';

/** The sample size an initialization segment's FLAC sample entry gives. */
function sampleEntryBits(init: Uint8Array): number {
  for (let i = 4; i + 24 <= init.length; i++) {
    // "fLaC" as a box type, then 6 reserved bytes and data reference index 1
    if (init[i] === 0x66 && init[i + 1] === 0x4c && init[i + 2] === 0x61 && init[i + 3] === 0x43 && init[i + 11] === 1) return (init[i + 22] << 8) | init[i + 23];
  }
  throw new Error('No FLAC sample entry');
}

async function* silence(layout: PcmLayout, bytesPerSample: number): Frames {
  const samples = 4096;
  for (let i = 0; i < 3; i++) {
    const pcm = new Uint8Array(samples * layout.channels * bytesPerSample);
    yield new EncodedPacket(flacFrame(pcm, i * samples, layout), 'key', (i * samples) / layout.sampleRate, samples / layout.sampleRate);
  }
}

describe('a muxed FLAC run', () => {
  // The pipeline refuses an initialization segment whose sample entry says another sample size
  // than the stream's description: the song then never starts.
  it.for([
    { codec: 'pcm-s16', size: 2, bits: 16, sampleRate: 44100 },
    { codec: 'pcm-s24', size: 3, bits: 24, sampleRate: 96000 },
    { codec: 'pcm-u8', size: 1, bits: 8, sampleRate: 88200 },
  ])('gives the sample entry the description’s $bits bits', async ({ codec, size, bits, sampleRate }) => {
    const layout = { sampleRate, channels: 2, codec };
    const config = { codec: 'flac', sampleRate, numberOfChannels: 2, description: flacDescription(layout) };
    const run = muxedRun(silence(layout, size), 'flac', config);
    const chunks: Uint8Array[] = [];
    for (let chunk = await run.next(); chunk; chunk = await run.next()) chunks.push(chunk.bytes);
    const bytes = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
    expect(sampleEntryBits(bytes)).toBe(bits);
  });
});
