// Console side of the import: a progress bar that redraws in a terminal and prints every tenth
// step in a log, then the summary.
import { importAlbums } from './import.mjs';

export async function runImport({ albumsDir, siteDir }) {
  const tty = process.stderr.isTTY;
  let lastStep = -1;
  const progress = (line) => {
    if (tty) {
      process.stderr.write(`\r${line}`);
      return;
    }
    // Every tenth, and the last line (the only one that reads 100 %).
    const step = Math.floor(Number(/\] (\d+) %/.exec(line)?.[1] ?? 0) / 10);
    if (step !== lastStep) {
      lastStep = step;
      process.stderr.write(`${line}\n`);
    }
  };
  console.log(`import: reading ${albumsDir}`);
  try {
    const lines = [];
    await importAlbums({ albumsDir, siteDir, log: (l) => lines.push(l), progress });
    if (tty) process.stderr.write('\n');
    return lines.join('\n');
  } catch (error) {
    if (tty) process.stderr.write('\n');
    throw error;
  }
}
