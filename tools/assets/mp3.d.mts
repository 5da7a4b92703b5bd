export interface Id3Picture {
  /** ID3 picture type: 3 is the front cover, 4 the back cover. */
  type: number;
  /** JPEG or PNG bytes; the MIME type is read from the magic number. */
  bytes: Uint8Array | ArrayBuffer;
  description?: string;
}

export interface Id3Fields {
  title?: string;
  artist?: string;
  album?: string;
  /** Track number (TRCK). */
  track?: number;
  pictures?: readonly Id3Picture[];
}

export function encodeMp3(
  samples: Float32Array | Int16Array,
  sampleRate?: number,
  kbps?: number,
): Uint8Array<ArrayBuffer>;

export function tagMp3(mp3Bytes: Uint8Array | ArrayBuffer, fields: Id3Fields): Uint8Array<ArrayBuffer>;

export function makeTone(seconds: number, freq: number, sampleRate?: number): Int16Array<ArrayBuffer>;
