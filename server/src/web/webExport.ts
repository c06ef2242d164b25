import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { loadExportFiles, type ExportFile, type ExportFiles, type LoadWarning } from './exportFiles.js';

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

// If-None-Match compares weakly: a W/ prefix does not matter, and "*" matches any form.
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

function lookup(files: ExportFiles, urlPath: string): ExportFile | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const wanted = path.posix.normalize(decoded.endsWith('/') ? decoded + 'index.html' : decoded);
  return files.get(wanted);
}

// What identifies a build on disk without reading it: where the folder really is (a deploy may
// swap a link), its own entry, the page and the service worker. Every build writes the last two.
async function signatureOf(root: string): Promise<string> {
  let real: string;
  try {
    real = await fs.realpath(root);
  } catch {
    return 'no export';
  }
  const parts = [real];
  for (const name of ['.', 'index.html', 'sw.js']) {
    const stat = await fs.stat(path.join(real, name)).catch(() => null);
    parts.push(stat ? `${stat.ino}:${stat.size}:${stat.mtimeMs}` : '-');
  }
  return parts.join('|');
}

export type WebExport = {
  // Answers a GET or HEAD from the build in memory; null where the export has nothing, so the
  // caller answers 404.
  serve: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null;
  // Resolves once the build on disk at start has been read.
  ready: Promise<void>;
  close: () => void;
};

// Serves the web export at "/" for the paths no route has, from memory: each file, its
// precompressed form where the browser takes it, and the app's page for any other path a browser
// asks a page for. The folder is looked at every `checkEveryMs`; a changed build is read whole
// and then answers in one step, so a request never meets half of one build and half of another.
export function webExport(root: string, warn: LoadWarning, checkEveryMs = 500): WebExport {
  let files: ExportFiles = new Map();
  let seen: string | null = null;
  let busy = false;

  async function refresh(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      for (;;) {
        const before = await signatureOf(root);
        if (before === seen) return;
        const loaded =
          before === 'no export'
            ? new Map()
            : await loadExportFiles(root, warn).catch((error: unknown) => {
                warn(`web export: ${root} could not be read (${String(error)})`);
                return null;
              });
        // An unreadable folder is tried again at the next look; one that changed while it was
        // read is read again at once rather than served half-made.
        if (loaded === null) return;
        if ((await signatureOf(root)) !== before) continue;
        files = loaded;
        seen = before;
      }
    } finally {
      busy = false;
    }
  }

  const ready = refresh();
  const timer = setInterval(() => void refresh(), checkEveryMs);
  timer.unref();

  function serve(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    const urlPath = request.url.split('?')[0] ?? '/';
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const file = lookup(files, urlPath) ?? (wantsPage ? files.get('/index.html') : undefined);
    if (file === undefined) return null;

    const acceptEncoding = request.headers['accept-encoding'];
    const chosen =
      (file.br && accepts(acceptEncoding, 'br') ? file.br : undefined) ??
      (file.gzip && accepts(acceptEncoding, 'gzip') ? file.gzip : undefined) ??
      file.identity;
    reply.headers(chosen.headers);
    if (matchesEtag(request.headers['if-none-match'], chosen.etag)) {
      reply.removeHeader('content-length');
      reply.removeHeader('content-encoding');
      return reply.code(304).send();
    }
    if (request.method === 'HEAD') return reply.send();
    return reply.send(chosen.body);
  }

  return { serve, ready, close: () => clearInterval(timer) };
}
