// Where Debian's Chromium is, and the flags every run of it here gets.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's real binary (its /usr/bin wrapper adds flags of its own), a setting, or PATH. */
export function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/lib/chromium/chromium',
    ...(process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ].filter(Boolean);
  return candidates.find((p) => existsSync(p));
}

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];
