// `npm start`: the built app and the reference ad-reporting server, both on 127.0.0.1. Each runs
// in its own process, so a fault that ends one leaves the other serving; an ended one is restarted.
import { fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

if (!existsSync('dist/index.html')) {
  console.error('No build found in dist/: run `npm run build` first.');
  process.exit(1);
}

const servers = [
  { name: 'app server', script: fileURLToPath(new URL('./serve.mjs', import.meta.url)) },
  { name: 'ad reporter', script: fileURLToPath(new URL('../server/ad_reporter_server.mjs', import.meta.url)) },
];
let stopping = false;

function run(server, restarts = 0) {
  const startedAt = Date.now();
  server.child = fork(server.script, [], { stdio: 'inherit' });
  server.child.on('exit', (code, signal) => {
    if (stopping) return;
    // A server that keeps failing at once (a port in use, a broken build) is not restarted for ever.
    const quick = Date.now() - startedAt < 2000;
    const next = quick ? restarts + 1 : 0;
    if (next > 5) {
      console.error(`${server.name} keeps failing (last: ${signal ?? `exit ${code}`}); not restarted`);
      return;
    }
    console.error(`${server.name} ended (${signal ?? `exit ${code}`}); restarting it`);
    setTimeout(() => run(server, next), quick ? 500 * next : 0);
  });
}

for (const server of servers) run(server);

const stop = () => {
  stopping = true;
  for (const { child } of servers) if (child?.exitCode === null) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
