import { hash } from 'node:crypto';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentType = (name: string): string =>
  types[path.extname(name).toLowerCase()] ?? 'application/octet-stream';

export const immutable = 'public, max-age=31536000, immutable';

// Scripts under _expo/static/ and assets with a content hash in their name never change under
// that name; everything else (the page, the service worker, the manifest) is checked each time.
export function cachingFor(relativePath: string): string {
  return relativePath.startsWith('_expo/static/') ||
    /\.[0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/.test(relativePath)
    ? immutable
    : 'no-cache';
}

// The page's own inline scripts, allowed by their hashes; every other script comes from the
// relay's origin. Styles are written by the page at run time, so inline styles stay allowed. The
// services the app was built to call and the promotion video may sit on any other origin (the
// relay cannot know the build's settings), so those two are left open.
export function contentSecurityPolicy(page: string): string {
  const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${hash('sha256', match[1] ?? '', 'base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self'${inline.map((source) => ' ' + source).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' https: http:",
    "media-src 'self' https: http: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Every header of a file's answer that does not depend on the request or on the encoding sent.
// `Vary` names Origin too: CORS answers carry the asking origin, which a shared cache must not
// hand to another.
export function headersFor(
  relativePath: string,
  body: Buffer,
  modified: Date,
): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': contentType(relativePath),
    'cache-control': cachingFor(relativePath),
    'last-modified': modified.toUTCString(),
    vary: 'Origin, Accept-Encoding',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  if (relativePath.endsWith('.html')) {
    headers['content-security-policy'] = contentSecurityPolicy(body.toString('utf8'));
  }
  return headers;
}
