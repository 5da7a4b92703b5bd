// Debian's nginx, started unprivileged on a free loopback port with the server block a build wrote,
// its root set to a folder of the test's choosing. Everything it writes stays in its own folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { join } from 'node:path';

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';

export interface Nginx {
  readonly url: string;
  readonly port: number;
  readonly log: () => Promise<string>;
  close(): Promise<void>;
}

/** A port free on loopback at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.end();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Serves `root` with the server block `serverBlock` (a build's nginx.conf), changed only where its
 * own comment says a publisher changes it: `listen` and `root`.
 */
export async function startNginx(serverBlock: string, root: string, dir: string, port?: number): Promise<Nginx> {
  if (!existsSync(NGINX)) throw new Error(`nginx not found at ${NGINX}: install Debian's "nginx" package or set NGINX_PATH`);
  const chosen = port ?? (await freePort());
  await mkdir(join(dir, 'temp'), { recursive: true });
  // Started as root, nginx serves through worker processes of an unprivileged user (`root` must
  // be readable by it too).
  await chmod(dir, 0o755);
  const block = (await readFile(serverBlock, 'utf8'))
    .replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${chosen};`)
    .replace(/^(\s*)root \/var\/www\/nerio;$/m, `$1root ${root};`);
  if (!block.includes(`127.0.0.1:${chosen}`) || !block.includes(`root ${root};`)) throw new Error('the server block has no listen or root line to set');
  await writeFile(join(dir, 'site.conf'), block);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((k) => `    ${k}_temp_path ${join(dir, 'temp', k)};`).join('\n');
  await writeFile(
    join(dir, 'nginx.conf'),
    `worker_processes 1;
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
    access_log ${join(dir, 'access.log')};
${temp}
    include ${join(dir, 'site.conf')};
}
`,
  );
  const child: ChildProcess = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', `daemon off; pid ${join(dir, 'nginx.pid')};`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += d;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = Date.now() + 10_000;
  while (!(await accepting(chosen))) {
    if (child.exitCode !== null || Date.now() > end) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${stderr}${await readFile(join(dir, 'error.log'), 'utf8').catch(() => '')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `http://127.0.0.1:${chosen}`,
    port: chosen,
    log: () => readFile(join(dir, 'error.log'), 'utf8').catch(() => ''),
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
