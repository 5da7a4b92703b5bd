// `npm run build` after the assets: Vite builds into a fresh folder beside the output folder, the
// files that static hosts read are added, and only then does the new folder replace the last
// build. A build stopped halfway (killed, out of disk, a failing step) leaves the last one serving.
// Takes Vite's build options (--outDir among them).
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeHostFiles } from './hosting.mjs';
import { putInPlace, stagingFor } from './swap.mjs';

const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

/** The output folder named in Vite's arguments, and the other arguments. */
export function splitArgs(args) {
  let outDir = 'dist';
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--outDir') outDir = args[++i];
    else if (arg.startsWith('--outDir=')) outDir = arg.slice('--outDir='.length);
    // The fresh folder is always emptied; the output folder itself is never written into.
    else if (arg !== '--emptyOutDir') rest.push(arg);
  }
  return { outDir, rest };
}

export async function build(args, env = process.env) {
  const { outDir, rest } = splitArgs(args);
  const target = resolve(outDir);
  let child;
  let stopped = false;
  // Stopped (Ctrl-C, a CI time-out): Vite is stopped too and the fresh folder removed.
  const stop = (signal) => {
    stopped = true;
    child?.kill(signal);
  };
  process.on('SIGINT', stop).on('SIGTERM', stop);
  const staging = await stagingFor(target);
  try {
    if (stopped) return 1;
    child = spawn(process.execPath, [VITE, 'build', '--outDir', staging, '--emptyOutDir', ...rest], { stdio: 'inherit', env });
    const code = await new Promise((done) => child.on('close', (c, signal) => done(c ?? (signal ? 1 : 0))));
    if (code !== 0 || stopped) return code || 1;
    await writeHostFiles(staging, env);
    if (stopped) return 1;
    await putInPlace(staging, target);
    return 0;
  } finally {
    process.off('SIGINT', stop).off('SIGTERM', stop);
    // Gone when it was put in place; otherwise what it holds is not a build.
    await rm(staging, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  build(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      console.error(`build: ${error.message}`);
      process.exitCode = 1;
    },
  );
}
