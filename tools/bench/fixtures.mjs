// What the bench serves: a copy of the build whose songs last at least three minutes (a short
// song ends inside a 20 s sample and turns a playing figure into a song-change figure), and the
// floor page built from the dashboard's own card pictures.
import { cpSync, copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';

const MIN_SONG_SECONDS = 180;

const CARD_PICTURES = [
  'downloaded_assets/audioplayer_1623494137_1e69be5242/file_1729691626784.jpg',
  'downloaded_assets/audioplayer_1674016688_3dbb5c900c/file_1729691651547.jpg',
  'downloaded_assets/audioplayer_1674016687_d20e182748/file_1729691695781.jpg',
  'downloaded_assets/linkcard_1623494317_37edb568ee/file_1729691701477.jpg',
];

/** Length of the ID3v2 tag at the start of `bytes` (0 when there is none). */
export function id3Length(bytes) {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * The song with its audio frames repeated until it lasts `minSeconds`, keeping its tag (and so its
 * covers). Constant-bitrate frames stand alone, so the joins decode cleanly.
 */
export function lengthened(bytes, seconds, minSeconds = MIN_SONG_SECONDS) {
  if (seconds >= minSeconds) return bytes;
  const tag = id3Length(bytes);
  const audio = bytes.subarray(tag);
  const copies = Math.ceil(minSeconds / seconds);
  const out = new Uint8Array(tag + audio.length * copies);
  out.set(bytes.subarray(0, tag), 0);
  for (let i = 0; i < copies; i++) out.set(audio, tag + i * audio.length);
  return out;
}

async function lengthenSongs(root) {
  let changed = 0;
  const walk = async (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.name.endsWith('.mp3')) {
        const bytes = readFileSync(path);
        const { format } = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: true });
        if (format.duration && format.duration < MIN_SONG_SECONDS && format.codecProfile === 'CBR') {
          writeFileSync(path, lengthened(bytes, format.duration));
          changed++;
        }
      }
    }
  };
  await walk(join(root, 'downloaded_assets'));
  return changed;
}

/** Builds both served folders under the system's temporary folder; returns their paths. */
export async function prepareFixtures(dist = 'dist') {
  const base = join(tmpdir(), `nerio-bench-${process.pid}`);
  rmSync(base, { recursive: true, force: true });
  const app = join(base, 'app');
  const floor = join(base, 'floor');
  cpSync(dist, app, { recursive: true });
  const lengthenedSongs = await lengthenSongs(app);
  mkdirSync(floor, { recursive: true });
  const here = new URL('./floor/', import.meta.url);
  copyFileSync(new URL('index.html', here), join(floor, 'index.html'));
  copyFileSync(new URL('sw.js', here), join(floor, 'sw.js'));
  copyFileSync(new URL('album1.html', here), join(floor, 'album1.html'));
  for (const [i, picture] of CARD_PICTURES.entries()) copyFileSync(join(dist, picture), join(floor, `p${i + 1}.jpg`));
  return { app, floor, lengthenedSongs, remove: () => rmSync(base, { recursive: true, force: true }) };
}
