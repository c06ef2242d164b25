import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { request } from 'undici';

import { accepts, cachingFor, immutable } from './webExport.js';
import { startRelay, tempFolder, type RelayUnderTest } from '../testing/index.js';

async function get(relay: RelayUnderTest, pathname: string, headers: Record<string, string> = {}) {
  const answer = await request(`${relay.url}${pathname}`, { headers });
  const body = Buffer.from(await answer.body.arrayBuffer());
  return { status: answer.statusCode, headers: answer.headers, body };
}

const script = 'console.log("a bundle that compresses well");'.repeat(50);
const bundle = '_expo/static/js/web/index-0d34af6aa4ae40f3442e88c6af538778.js';
const font = 'assets/assets/fonts/InstrumentSans_400Regular.2b81d5b6a0ff6239ab299c80e4fcceb7.woff2';

function writeExport(root: string) {
  const write = (relative: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    fs.writeFileSync(path.join(root, relative), content);
  };
  write('index.html', '<!doctype html><title>Tunewise</title>');
  write(bundle, script);
  write(bundle + '.br', brotliCompressSync(script));
  write(bundle + '.gz', gzipSync(script));
  write(font, Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('manifest.webmanifest', '{"name":"Tunewise"}');
}

describe('the web export', () => {
  let relay: RelayUnderTest;
  let root: string;
  before(async () => {
    root = path.join(tempFolder('web'), 'dist');
    relay = await startRelay({ WEB_DIR: root });
  });
  after(() => relay.close());

  it('is served once it is built, without restarting the relay', async () => {
    assert.equal((await get(relay, '/', { accept: 'text/html' })).status, 404);
    writeExport(root);
    const page = await get(relay, '/', { accept: 'text/html' });
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.ok(page.headers.etag);
  });

  for (const [acceptEncoding, coding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    it(`sends the bundle for Accept-Encoding "${acceptEncoding}" as ${coding ?? 'it is'}`, async () => {
      const answer = await get(relay, '/' + bundle, { 'accept-encoding': acceptEncoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding);
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(answer.headers['cache-control'], immutable);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      const expected =
        coding === 'br'
          ? brotliCompressSync(script)
          : coding === 'gzip'
            ? gzipSync(script)
            : Buffer.from(script);
      assert.equal(Number(answer.headers['content-length']), expected.length);
      assert.deepEqual(answer.body, expected);
    });
  }

  it('keeps content-named assets for a year and checks the rest each time', async () => {
    const fontAnswer = await get(relay, '/' + font);
    assert.equal(fontAnswer.headers['content-type'], 'font/woff2');
    assert.equal(fontAnswer.headers['cache-control'], immutable);
    const worker = await get(relay, '/sw.js');
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.equal(worker.headers['content-type'], 'text/javascript; charset=utf-8');
    const manifest = await get(relay, '/manifest.webmanifest');
    assert.equal(manifest.headers['content-type'], 'application/manifest+json; charset=utf-8');
    const again = await get(relay, '/sw.js', { 'if-none-match': String(worker.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('answers app paths with the page and keeps files outside the export out of reach', async () => {
    const deep = await get(relay, '/help/feedback', { accept: 'text/html' });
    assert.match(deep.body.toString(), /<title>Tunewise<\/title>/);
    for (const pathname of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/%2e%2e%2fpackage.json',
      '/.env',
      '/%E0%A4%A',
    ]) {
      const answer = await get(relay, pathname, { accept: '*/*' });
      // A malformed escape is refused by the router itself.
      assert.equal(answer.status, pathname.startsWith('/%E0') ? 400 : 404, pathname);
    }
  });
});

describe('content names and encodings', () => {
  it('tells content-named files from the rest', () => {
    const cases: [string, string][] = [
      [bundle, immutable],
      [font, immutable],
      ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', immutable],
      ['index.html', 'no-cache'],
      ['sw.js', 'no-cache'],
      ['workbox-5a1b2c3d.js', 'no-cache'],
      ['favicon.png', 'no-cache'],
    ];
    for (const [file, caching] of cases) assert.equal(cachingFor(file), caching, file);
  });

  it('reads Accept-Encoding as browsers send it', () => {
    const cases: [string | undefined, string, boolean][] = [
      ['gzip, deflate, br, zstd', 'br', true],
      ['gzip;q=1.0, br;q=0', 'br', false],
      ['GZIP', 'gzip', true],
      ['*', 'br', true],
      ['*;q=0, gzip', 'br', false],
      ['deflate', 'gzip', false],
      [undefined, 'gzip', false],
    ];
    for (const [header, coding, expected] of cases) {
      assert.equal(accepts(header, coding), expected, `${header} / ${coding}`);
    }
  });
});
