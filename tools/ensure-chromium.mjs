// Browser tests need Debian's Chromium. Where it is missing and we may install it, do so.
import { spawnSync, execFileSync } from 'node:child_process';
import { findChromium as find } from './chromium.mjs';

if (find()) process.exit(0);

/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  console.log('Chromium is missing: installing Debian\'s "chromium" package (apt-get update && apt-get install -y chromium)...');
  // A failing apt-get throws here, which ends the script before the message below.
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Searched again, because success means a binary findChromium can find, not just an installed
  // package.
  if (find()) process.exit(0);
}
console.error(
  'Browser tests need Chromium. Install Debian\'s package as root (apt-get install chromium), ' +
    'or set CHROMIUM_PATH to a Chromium binary.',
);
process.exit(1);
