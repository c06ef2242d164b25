// What the web bundle is made of, from its source map:
//   node bench/bundleBreakdown.mjs [exportDir] [--top=N]
// The export must be made with source maps (`expo export --platform web --source-maps`; the
// benchmark's own build is). Each byte of the minified scripts is put down to the source file it
// came from, the files are grouped by package (the app's own files by folder), and each group's
// bytes are compressed together for its gzip and brotli share.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...base64].map((char, i) => [char, i]));

// The mappings of one generated line: [generated column, source index] per segment.
function decodeLine(line, state) {
  const segments = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const d = digit[char];
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) state.source += values[1];
    segments.push([column, values.length > 1 ? state.source : -1]);
  }
  return segments;
}

export function groupOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1].startsWith('@') ? parts.slice(at + 1, at + 3) : [parts[at + 1]];
    return name.join('/');
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 && src + 1 < parts.length - 1 ? `(app) ${parts[src + 1]}/` : '(other)';
}

// Generated text per group for one script and its map.
export function breakDown(code, map) {
  const byGroup = new Map();
  const add = (group, text) => byGroup.set(group, (byGroup.get(group) ?? '') + text);
  const lines = code.split('\n');
  // An indexed map: each section maps the lines from its offset on (Metro starts each at a line).
  if (map.sections) {
    map.sections.forEach((section, i) => {
      const end = map.sections[i + 1]?.offset.line ?? lines.length;
      const part = lines.slice(section.offset.line, end).join('\n');
      for (const [group, text] of breakDown(part, section.map)) add(group, text);
    });
    return byGroup;
  }
  const state = { source: 0 };
  map.mappings.split(';').forEach((mapped, index) => {
    const line = lines[index] ?? '';
    const segments = decodeLine(mapped, state);
    let from = 0;
    let group = '(unmapped)';
    for (const [column, source] of segments) {
      if (column > from) add(group, line.slice(from, column));
      from = column;
      group = source >= 0 ? groupOf(map.sources[source]) : '(unmapped)';
    }
    add(group, line.slice(from) + '\n');
  });
  return byGroup;
}

function main() {
  const args = process.argv.slice(2);
  const dir = path.resolve(args.find((arg) => !arg.startsWith('--')) ?? 'bench/output/app');
  const top = Number(args.find((arg) => arg.startsWith('--top='))?.slice(6) ?? 30);
  const jsDir = path.join(dir, '_expo/static/js/web');
  const totals = new Map();
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(path.join(jsDir, name), 'utf8');
    const map = JSON.parse(readFileSync(path.join(jsDir, name + '.map'), 'utf8'));
    for (const [group, text] of breakDown(code, map)) {
      totals.set(group, (totals.get(group) ?? '') + text);
    }
  }
  const rows = [...totals].map(([group, text]) => ({
    group,
    raw: Buffer.byteLength(text),
    gzip: gzipSync(text).length,
    brotli: brotliCompressSync(text).length,
  }));
  rows.sort((a, b) => b.gzip - a.gzip);
  const kib = (n) => (n / 1024).toFixed(1).padStart(8);
  const sum = (key) => rows.reduce((total, row) => total + row[key], 0);
  console.log(`${'raw KiB'.padStart(8)} ${'gzip'.padStart(8)} ${'brotli'.padStart(8)}  group`);
  for (const row of rows.slice(0, top)) {
    console.log(`${kib(row.raw)} ${kib(row.gzip)} ${kib(row.brotli)}  ${row.group}`);
  }
  console.log(
    `${kib(sum('raw'))} ${kib(sum('gzip'))} ${kib(sum('brotli'))}  all ${rows.length} groups (each compressed alone)`,
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) main();
