// Serves a web export on 127.0.0.1, with the demo video under /media/ and every unknown path
// answered by index.html as a single-page app needs. Like a good web host it sends the brotli or
// gzip file written beside each file by the build when the browser accepts it; with
// { gzip: true } it compresses on the fly instead, as a plain static server does.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
};
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.map',
]);

const mediaDir = new URL('../server/media/', import.meta.url).pathname;

function fileFor(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const base = decoded.startsWith('/media/') ? mediaDir : root;
  const relative = decoded.startsWith('/media/') ? decoded.slice('/media/'.length) : decoded;
  const file = path.resolve(base, '.' + path.sep + relative);
  if (!file.startsWith(path.resolve(base))) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

// Scripts and hashed assets are named by their content, so a browser may keep them; the page,
// the service worker and the manifest are asked for afresh each time.
function cachingFor(root, file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return relative.startsWith('_expo/static/') || /\.[0-9a-f]{32}(@\d+x)?\.\w+$/.test(relative)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function accepted(request, coding) {
  return new RegExp(`(^|[\\s,])${coding}(?![^,]*;\\s*q=0(\\.0*)?(,|$))`).test(
    request.headers['accept-encoding'] ?? '',
  );
}

// The precompressed file to send instead, if there is one the browser takes.
function encodedFile(request, file) {
  for (const [coding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (accepted(request, coding) && existsSync(file + suffix))
      return { coding, file: file + suffix };
  }
  return null;
}

function sendFile(request, response, root, file, options) {
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  const headers = {
    'Content-Type': type,
    'Cache-Control': cachingFor(root, file),
    ETag: `"${statSync(file).size.toString(16)}-${statSync(file).mtimeMs.toString(16)}"`,
    Vary: 'Accept-Encoding',
  };
  if (request.headers['if-none-match'] === headers.ETag) {
    response.writeHead(304, headers).end();
    return;
  }
  const encoded = request.headers.range ? null : encodedFile(request, file);
  if (encoded) {
    response.writeHead(200, {
      ...headers,
      'Content-Encoding': encoded.coding,
      'Content-Length': statSync(encoded.file).size,
    });
    createReadStream(encoded.file).pipe(response);
    return;
  }
  if (options.gzip && compressible.has(path.extname(file)) && accepted(request, 'gzip')) {
    response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
    createReadStream(file).pipe(zlib.createGzip()).pipe(response);
    return;
  }
  const size = statSync(file).size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    response.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
      'Accept-Ranges': 'bytes',
    });
    createReadStream(file, { start, end }).pipe(response);
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
  createReadStream(file).pipe(response);
}

export function startStaticServer(root, port, options = {}) {
  const server = http.createServer((request, response) => {
    try {
      const file = fileFor(root, request.url ?? '/') ?? path.join(root, 'index.html');
      sendFile(request, response, root, file, options);
    } catch {
      response.writeHead(400).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}
