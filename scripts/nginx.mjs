// nginx (Debian's package) in front of API nodes, for the scripts and journeys that run more
// than one: its own configuration in a temporary folder, a free local port, WebSocket upgrades
// passed through, a request sent to the other node when one cannot be reached. It runs in the
// foreground as a child of this process and is stopped however the process ends.
//
//   const front = await startNginx({ upstreams: ['127.0.0.1:8081', '127.0.0.1:8082'] });
//   … fetch(`${front.url}/api/…`) …
//   await front.stop();
import { spawn } from 'node:child_process';
import { existsSync, chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './lib.mjs';

function binary() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const path of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(path)) return path;
  throw new Error('nginx is not installed (apt-get install nginx)');
}

const accepts = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** The configuration of a front on `port` for `upstreams` (`host:port` each). */
export function nginxConfig({ dir, port, upstreams, retryNonIdempotent = false }) {
  const servers = upstreams
    .map((upstream) => `    server ${upstream} max_fails=1 fail_timeout=2s;`)
    .join('\n');
  return `daemon off;
worker_processes 2;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  client_max_body_size 64m;
  # A socket's upgrade goes through; any other request keeps its upstream connection alive.
  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' '';
  }
  upstream nodes {
${servers}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://nodes;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      # The port too: a front on a port of its own is where the app must send its requests.
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_next_upstream error timeout${retryNonIdempotent ? ' non_idempotent' : ''};
      proxy_connect_timeout 2s;
      # Sockets are pinged well within this, so only a dead one reaches it.
      proxy_read_timeout 120s;
      proxy_send_timeout 120s;
    }
  }
}
`;
}

const running = new Set();

function stopNow(front) {
  try {
    // TERM is nginx's fast stop: the master takes its workers down with it.
    process.kill(front.child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

process.once('exit', () => {
  for (const front of running) {
    stopNow(front);
    rmSync(front.dir, { recursive: true, force: true });
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => process.exit(130));
}

/**
 * Starts nginx in front of `upstreams` and answers once it accepts connections:
 * `{ url, port, dir, stop() }`. `retryNonIdempotent` also sends a POST again to the other node
 * when its first node failed after receiving it (only for loads that may repeat a write).
 */
export async function startNginx({ upstreams, port, retryNonIdempotent = false }) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-nginx-'));
  // Workers run as an unprivileged user when we are root, and must reach the temp folders.
  chmodSync(dir, 0o755);
  const listenPort = port ?? (await freePort());
  const config = join(dir, 'nginx.conf');
  writeFileSync(config, nginxConfig({ dir, port: listenPort, upstreams, retryNonIdempotent }));
  const child = spawn(binary(), ['-p', dir, '-c', config, '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const front = { child, dir, url: `http://127.0.0.1:${listenPort}`, port: listenPort };
  running.add(front);
  let isDead = false;
  void exited.then(() => (isDead = true));
  front.stop = async () => {
    if (!running.has(front)) return;
    running.delete(front);
    stopNow(front);
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const started = Date.now();
  while (!(await accepts(listenPort))) {
    if (isDead || Date.now() - started > 10_000) {
      const log = existsSync(join(dir, 'error.log'))
        ? readFileSync(join(dir, 'error.log'), 'utf8')
        : '';
      await front.stop();
      throw new Error(`nginx did not start:\n${stderr}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return front;
}
