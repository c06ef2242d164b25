// Debian's nginx in the relay figures: as the reverse proxy the relay is compared with, and as a
// chat service fast enough that neither proxy in front of it is held back by it. The configuration
// and every file nginx writes go to a fresh temporary folder.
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

// The main configuration around one server block: nginx's defaults, `workers` processes, and
// every file it writes in `folder`. `accessLog: false` is for the upstream stand-in alone.
export function nginxConfig({ folder, port, workers, http, server, accessLog = true }) {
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
  access_log ${accessLog ? file('access.log') : 'off'};
  client_body_temp_path ${file('client_body')};
  proxy_temp_path ${file('proxy')};
  fastcgi_temp_path ${file('fastcgi')};
  uwsgi_temp_path ${file('uwsgi')};
  scgi_temp_path ${file('scgi')};
${http ?? ''}
  server {
    listen 127.0.0.1:${port};
${server}
  }
}
`;
}

// The reverse proxy the relay is measured against: a plain `proxy_pass` with the upstream
// keep-alive that nginx documents for proxying; with `webDir`, the web export's page as its
// brotli file and its scripts as their gzip files, the files the relay sends for the same
// requests (nginx has no brotli module here, so the page's location sends the .br file as such:
// the figure asks for it with "Accept-Encoding: br" only).
export function proxyConfig({ upstream, webDir }) {
  const http = `  upstream chat {
    server ${upstream};
    keepalive 64;
  }`;
  const proxied = `      proxy_pass http://chat;
      proxy_http_version 1.1;
      proxy_set_header Connection "";`;
  const web = webDir
    ? `    location = /index.html {
      root ${webDir};
      types { }
      default_type "text/html; charset=utf-8";
      add_header Content-Encoding br;
      add_header Vary Accept-Encoding;
      add_header Cache-Control no-cache;
      try_files /index.html.br =404;
    }
    location /_expo/ {
      root ${webDir};
      gzip_static on;
      gzip_vary on;
      add_header Cache-Control "public, max-age=31536000, immutable";
    }
`
    : '';
  return {
    http,
    server: `${web}    location / {
${proxied}
    }`,
  };
}

// A chat service that costs next to nothing: every chat request is answered at once with the same
// answer, everything else with a small JSON body.
export function upstreamConfig(answer) {
  const quoted = answer.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  return {
    server: `    default_type application/json;
    location = /v1/chat/completions {
      return 200 '${quoted}';
    }
    location / {
      return 200 '{"status":"ok"}';
    }`,
  };
}

// Starts nginx on `port`; null when nginx is not installed.
export async function startNginx({ port, workers, log, http, server, accessLog }) {
  const binary = findNginx();
  if (binary === null) return null;
  const folder = mkdtempSync(path.join(tmpdir(), 'tunewise-bench-nginx-'));
  const config = path.join(folder, 'nginx.conf');
  writeFileSync(config, nginxConfig({ folder, port, workers, http, server, accessLog }));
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
