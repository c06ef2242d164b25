// Debian's nginx terminating TLS in front of the relay, as production runs it (RELAY.md): HTTP/2
// or HTTP/1.1 to the browser, HTTP/1.1 with keep-alive to the relay. A throwaway certificate for
// 127.0.0.1 is made with openssl; the browser is told to take it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findNginx } from './nginx.mjs';
import { spawnWithFileLimit, stop, waitForAnswer } from './processes.mjs';

function tlsConfig({ folder, port, relay, http2 }) {
  const file = (name) => path.join(folder, name);
  return `daemon off;
master_process on;
worker_processes 1;
pid ${file('nginx.pid')};
error_log ${file('error.log')} warn;
events {
  worker_connections 4096;
}
http {
  access_log off;
  client_body_temp_path ${file('client_body')};
  proxy_temp_path ${file('proxy')};
  fastcgi_temp_path ${file('fastcgi')};
  uwsgi_temp_path ${file('uwsgi')};
  scgi_temp_path ${file('scgi')};
  upstream relay {
    server ${relay};
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port} ssl${http2 ? ' http2' : ''};
    ssl_certificate ${file('cert.pem')};
    ssl_certificate_key ${file('key.pem')};
    location / {
      proxy_pass http://relay;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`;
}

// Starts the proxy on `port` in front of `relay` ("127.0.0.1:port"); null without nginx.
export async function startTlsProxy({ port, relay, http2, log }) {
  const binary = findNginx();
  if (binary === null) return null;
  const folder = mkdtempSync(path.join(tmpdir(), 'tunewise-bench-tls-'));
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', path.join(folder, 'key.pem'), '-out', path.join(folder, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const config = path.join(folder, 'nginx.conf');
  writeFileSync(config, tlsConfig({ folder, port, relay, http2 }));
  const child = spawnWithFileLimit(
    binary,
    ['-p', folder, '-e', path.join(folder, 'error.log'), '-c', config],
    { stdio: ['ignore', openSync(log, 'w'), openSync(log, 'a')] },
  );
  const url = `https://127.0.0.1:${port}`;
  const previous = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  try {
    await waitForAnswer(`${url}/healthz`, 'nginx (TLS)');
  } finally {
    if (previous === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    else process.env.NODE_TLS_REJECT_UNAUTHORIZED = previous;
  }
  return { url, close: () => stop(child) };
}
