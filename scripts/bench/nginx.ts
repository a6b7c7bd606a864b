// nginx (Debian's package) serving a web export as the yardstick of npm run bench:server -- --nginx:
// one worker process, the build's gzip copies sent as they are (gzip_static), the page at the app's
// addresses. Everything stays on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { freePort } from '../../server/serve';

export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));

/** This process and all it started, at any depth (Linux). */
export function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
  return [pid, ...children.flatMap(processTree)];
}

/** Starts nginx on webRoot; resolves with its port, its master's pid and a stop. */
export async function startNginx(
  webRoot: string,
  work: string,
): Promise<{ port: number; pid: number; stop: () => void }> {
  if (!NGINX) throw new Error('nginx is not installed');
  const dir = path.join(work, 'nginx');
  mkdirSync(dir, { recursive: true });
  const port = await freePort();
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${path.join(dir, kind)};`)
    .join('\n  ');
  const config = path.join(dir, 'nginx.conf');
  writeFileSync(
    config,
    `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
daemon off;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  types { application/manifest+json webmanifest; }
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  gzip_static on;
  gzip_vary on;
  ${temp}
  server {
    listen 127.0.0.1:${port};
    root ${webRoot};
    location / { try_files $uri $uri/ /index.html; }
  }
}
`,
  );
  const check = spawnSync(NGINX, ['-t', '-q', '-c', config, '-e', path.join(dir, 'error.log')], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx refused its configuration: ${check.stderr.trim()}`);
  const child = spawn(NGINX, ['-c', config, '-e', path.join(dir, 'error.log')], { stdio: 'inherit' });
  // Listening once a connection is taken.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('nginx did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}
