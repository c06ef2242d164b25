// Serves a web export on 127.0.0.1, with the demo video under /media/ and every unknown path
// answered by index.html as a single-page app needs.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
};

const mediaDir = new URL('../server/media/', import.meta.url).pathname;

function fileFor(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const base = decoded.startsWith('/media/') ? mediaDir : root;
  const relative = decoded.startsWith('/media/') ? decoded.slice('/media/'.length) : decoded;
  const file = path.resolve(base, '.' + path.sep + relative);
  if (!file.startsWith(path.resolve(base))) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

// The export names its scripts and assets by their content, so a browser may keep them; the page
// itself is asked for afresh each time, as a web host serves an export.
function cachingFor(urlPath) {
  return /^\/(assets|_expo\/static)\//.test(urlPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function sendFile(request, response, file) {
  const size = statSync(file).size;
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  const caching = cachingFor(request.url ?? '/');
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    response.writeHead(206, {
      'Content-Type': type,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
      'Accept-Ranges': 'bytes',
      'Cache-Control': caching,
    });
    createReadStream(file, { start, end }).pipe(response);
    return;
  }
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Accept-Ranges': 'bytes',
    'Cache-Control': caching,
  });
  createReadStream(file).pipe(response);
}

export function startStaticServer(root, port) {
  const server = http.createServer((request, response) => {
    try {
      const file = fileFor(root, request.url ?? '/') ?? path.join(root, 'index.html');
      sendFile(request, response, file);
    } catch {
      response.writeHead(400).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
