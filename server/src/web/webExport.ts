import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// The build writes these beside each compressible file; they are sent as they are, never made
// per request.
const encodings = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export const immutable = 'public, max-age=31536000, immutable';

// Scripts under _expo/static/ and assets with a content hash in their name never change under
// that name; everything else (the page, the service worker, the manifest) is checked each time.
export function cachingFor(relativePath: string): string {
  return relativePath.startsWith('_expo/static/') ||
    /\.[0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/.test(relativePath)
    ? immutable
    : 'no-cache';
}

// Whether Accept-Encoding takes a coding: named (or "*") without q=0.
export function accepts(header: string | undefined, coding: string): boolean {
  let star: boolean | null = null;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === coding) return allowed;
    if (name === '*') star = allowed;
  }
  return star ?? false;
}

type Found = { file: string; relative: string; stat: fs.Stats };

// A file of the export for a request path, or null; nothing outside the folder is reachable and
// hidden files are not served.
function findFile(root: string, urlPath: string): Found | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = path.posix.normalize(decoded.endsWith('/') ? decoded + 'index.html' : decoded);
  if (relative.split('/').some((part) => part.startsWith('.') && part.length > 0)) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + relative);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) return null;
    return { file, relative: path.relative(base, file).split(path.sep).join('/'), stat };
  } catch {
    return null;
  }
}

function send(request: FastifyRequest, reply: FastifyReply, found: Found) {
  const etag = `"${found.stat.size.toString(16)}-${Math.floor(found.stat.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', types[path.extname(found.file)] ?? 'application/octet-stream')
    .header('cache-control', cachingFor(found.relative))
    .header('etag', etag)
    .header('last-modified', found.stat.mtime.toUTCString())
    .header('vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  let file = found.file;
  let size = found.stat.size;
  for (const { coding, suffix } of encodings) {
    if (!accepts(request.headers['accept-encoding'], coding)) continue;
    try {
      const stat = fs.statSync(found.file + suffix);
      if (!stat.isFile()) continue;
      file = found.file + suffix;
      size = stat.size;
      reply.header('content-encoding', coding);
      break;
    } catch {
      // no such variant: try the next
    }
  }
  reply.header('content-length', size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(file));
}

const notTheExport = /^\/(v0|v1|media)(\/|$)/;

// Serves the web export at "/" for the paths no route has: each file as it is on disk now, its
// precompressed form where the browser takes it, and the app's page for any other path a browser
// asks a page for. Answers null where the export has nothing, so the caller answers 404.
export function webExport(root: string) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | null => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    const urlPath = request.url.split('?')[0] ?? '/';
    if (notTheExport.test(urlPath)) return null;
    const found = findFile(root, urlPath);
    if (found) return send(request, reply, found);
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const page = wantsPage ? findFile(root, '/index.html') : null;
    return page ? send(request, reply, page) : null;
  };
}
