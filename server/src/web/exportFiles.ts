import { hash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';

import { headersFor } from './exportHeaders.js';

// One form of a file as it goes on the wire: its bytes and every header of the answer but the
// ones a request decides (CORS). The ETag names these bytes, so no two forms share one.
export type Representation = {
  body: Buffer;
  etag: string;
  headers: Record<string, string>;
};

export type ExportFile = {
  identity: Representation;
  br?: Representation;
  gzip?: Representation;
};

// A whole build, read once: request path ("/index.html") to its file.
export type ExportFiles = Map<string, ExportFile>;

const variants = [
  { coding: 'br', suffix: '.br', decode: promisify(brotliDecompress) },
  { coding: 'gzip', suffix: '.gz', decode: promisify(gunzip) },
] as const;

const etagOf = (body: Buffer): string => `"${hash('sha256', body, 'base64url').slice(0, 27)}"`;

// The regular files under a folder, as paths relative to it. Hidden entries and links are left
// out: a link could lead outside the export.
async function walk(root: string, relative = ''): Promise<string[]> {
  const entries = await fs.readdir(path.join(root, relative), { withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await walk(root, child)));
    else if (entry.isFile()) found.push(child);
  }
  return found;
}

export type LoadWarning = (message: string) => void;

// Reads a build into memory with its answers' headers made once. A precompressed copy that does
// not decode to its file (left over from an older build) is not sent; the file goes as it is.
export async function loadExportFiles(root: string, warn: LoadWarning): Promise<ExportFiles> {
  const names = await walk(root);
  const present = new Set(names);
  const files: ExportFiles = new Map();
  for (const name of names) {
    const variantOf = variants.find(({ suffix }) => name.endsWith(suffix));
    if (variantOf && present.has(name.slice(0, -variantOf.suffix.length))) continue;
    const file = path.join(root, name);
    const [body, stat] = await Promise.all([fs.readFile(file), fs.stat(file)]);
    const base = headersFor(name, body, stat.mtime);
    const represent = (bytes: Buffer, coding?: string): Representation => {
      const etag = etagOf(bytes);
      const headers: Record<string, string> = { ...base, etag, 'content-length': String(bytes.length) };
      if (coding) headers['content-encoding'] = coding;
      return { body: bytes, etag, headers };
    };
    const entry: ExportFile = { identity: represent(body) };
    for (const { coding, suffix, decode } of variants) {
      if (!present.has(name + suffix)) continue;
      const packed = await fs.readFile(file + suffix);
      const decoded = await decode(packed).catch(() => null);
      if (decoded === null || !decoded.equals(body)) {
        warn(`web export: ${name}${suffix} is not ${name} compressed; ${name} is sent without it`);
        continue;
      }
      entry[coding] = represent(packed, coding);
    }
    files.set('/' + name, entry);
  }
  return files;
}
