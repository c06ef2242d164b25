// A stock nginx reverse proxy in front of the same upstream, for comparison: nginx's defaults,
// one worker per core, a plain `proxy_pass` with the upstream keep-alive that nginx documents for
// proxying, and its usual access log. The configuration and every file nginx writes go to a
// fresh temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { spawnWithFileLimit, waitForAnswer } from './processes.mjs';

const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'];

export function findNginx() {
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function nginxConfig({ folder, port, upstream, workers }) {
  const file = (name) => path.join(folder, name);
  return `daemon off;
master_process on;
worker_processes ${workers};
pid ${file('nginx.pid')};
error_log ${file('error.log')} warn;
events {
  worker_connections 32768;
}
http {
  access_log ${file('access.log')};
  client_body_temp_path ${file('client_body')};
  proxy_temp_path ${file('proxy')};
  fastcgi_temp_path ${file('fastcgi')};
  uwsgi_temp_path ${file('uwsgi')};
  scgi_temp_path ${file('scgi')};
  upstream chat {
    server ${upstream};
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://chat;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
    }
  }
}
`;
}

// Starts nginx on `port`; null when nginx is not installed.
export async function startNginx({ port, upstream, workers, log }) {
  const binary = findNginx();
  if (binary === null) return null;
  const folder = mkdtempSync(path.join(tmpdir(), 'tunewise-bench-nginx-'));
  const config = path.join(folder, 'nginx.conf');
  writeFileSync(config, nginxConfig({ folder, port, upstream, workers }));
  // -p: nginx looks for nothing outside the folder, and -e: not even its default error log.
  const child = spawnWithFileLimit(
    binary,
    ['-p', folder, '-e', path.join(folder, 'error.log'), '-c', config],
    {
      stdio: ['ignore', openSync(log, 'w'), openSync(log, 'a')],
    },
  );
  const exited = new Promise((_, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`nginx stopped with status ${code}; see ${path.join(folder, 'error.log')}`)),
    ),
  );
  await Promise.race([waitForAnswer(`http://127.0.0.1:${port}/healthz`, 'nginx'), exited]);
  child.removeAllListeners('exit');
  return { child, folder };
}
