const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * The kind of a song file that carries its pictures in its own container (FLAC blocks, Ogg
 * comments, MP4 atoms, a WAV's ID3 chunk), from its first bytes; nothing for anything else.
 */
export function containerMime(bytes: Uint8Array): string | undefined {
  if (ascii(bytes, 0, 'fLaC')) return 'audio/flac';
  if (ascii(bytes, 0, 'OggS')) return 'audio/ogg';
  if (ascii(bytes, 4, 'ftyp')) return 'audio/mp4';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return 'audio/wav';
  return undefined;
}
