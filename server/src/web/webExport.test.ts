import assert from 'node:assert/strict';
import { hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { Agent, request } from 'undici';

import { cachingFor, contentType, immutable } from './exportHeaders.js';
import { accepts, matchesEtag } from './webExport.js';
import { startRelay, tempFolder, type RelayUnderTest } from '../testing/index.js';

async function get(relay: RelayUnderTest, pathname: string, headers: Record<string, string> = {}) {
  const answer = await request(`${relay.url}${pathname}`, { headers });
  const body = Buffer.from(await answer.body.arrayBuffer());
  return { status: answer.statusCode, headers: answer.headers, body };
}

// The relay looks at the folder twice a second; a test waits for what a new build answers.
async function until<T>(look: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 5000;
  for (;;) {
    const value = await look();
    if (done(value) || Date.now() > end) return value;
    await sleep(50);
  }
}

const script = 'console.log("a bundle that compresses well");'.repeat(50);
const bundle = '_expo/static/js/web/index-0d34af6aa4ae40f3442e88c6af538778.js';
const font = 'assets/assets/fonts/InstrumentSans_400Regular.2b81d5b6a0ff6239ab299c80e4fcceb7.woff2';
const inline = "navigator.serviceWorker.register('/sw.js')";
const page = (build: string) =>
  `<!doctype html><title>Tunewise</title><script>${inline}</script><p>${build}</p>`;

function write(root: string, relative: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
  fs.writeFileSync(path.join(root, relative), content);
}

function writeExport(root: string, build = 'first') {
  write(root, 'index.html', page(build));
  write(root, 'index.html.br', brotliCompressSync(page(build)));
  write(root, bundle, script);
  write(root, bundle + '.br', brotliCompressSync(script));
  write(root, bundle + '.gz', gzipSync(script));
  write(root, font, Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  write(root, 'sw.js', `// ${build}\nself.addEventListener("fetch", () => {});`);
  write(root, 'manifest.webmanifest', '{"name":"Tunewise"}');
  // What a build folder may also hold and the relay never serves: dot-files and links, one
  // within the export and one out of it.
  write(root, '.env', 'SECRET=not for clients');
  write(root, '.git/config', 'not for clients');
  const outside = path.join(tempFolder('outside'), 'secret.txt');
  fs.writeFileSync(outside, 'not for clients');
  fs.symlinkSync(outside, path.join(root, 'outside.txt'));
  fs.symlinkSync('manifest.webmanifest', path.join(root, 'linked.webmanifest'));
  fs.symlinkSync(path.dirname(outside), path.join(root, 'elsewhere'));
}

describe('the web export', () => {
  let relay: RelayUnderTest;
  let root: string;
  before(async () => {
    root = path.join(tempFolder('web'), 'dist');
    relay = await startRelay({ WEB_DIR: root, CORS_ORIGINS: 'https://app.example' });
  });
  after(() => relay.close());

  it('is served once it is built, without restarting the relay', async () => {
    assert.equal((await get(relay, '/', { accept: 'text/html' })).status, 404);
    writeExport(root);
    const answer = await until(
      () => get(relay, '/', { accept: 'text/html' }),
      (a) => a.status === 200,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.ok(answer.headers.etag);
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
      assert.equal(answer.headers.vary, 'Origin, Accept-Encoding');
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

  it('gives each encoding of a file its own ETag, and a 304 only for the one asked for', async () => {
    const etags = new Map<string, string>();
    for (const coding of ['br', 'gzip', 'identity']) {
      const answer = await get(relay, '/' + bundle, { 'accept-encoding': coding });
      etags.set(coding, String(answer.headers.etag));
    }
    assert.equal(new Set(etags.values()).size, 3, JSON.stringify([...etags]));
    const brEtag = etags.get('br') ?? '';
    const sameForm = await get(relay, '/' + bundle, {
      'accept-encoding': 'br',
      'if-none-match': brEtag,
    });
    assert.equal(sameForm.status, 304);
    assert.equal(sameForm.body.length, 0);
    assert.equal(sameForm.headers.etag, brEtag);
    assert.equal(sameForm.headers.vary, 'Origin, Accept-Encoding');
    const otherForm = await get(relay, '/' + bundle, {
      'accept-encoding': 'gzip',
      'if-none-match': brEtag,
    });
    assert.equal(otherForm.status, 200);
    assert.equal(otherForm.headers['content-encoding'], 'gzip');
  });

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

  it('sends the page with a policy allowing its own inline script, and no sniffing', async () => {
    const answer = await get(relay, '/', { accept: 'text/html', origin: 'https://app.example' });
    const policy = String(answer.headers['content-security-policy']);
    assert.ok(
      policy.includes(`script-src 'self' 'sha256-${hash('sha256', inline, 'base64')}'`),
      policy,
    );
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /object-src 'none'/);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.equal(answer.headers['access-control-allow-origin'], 'https://app.example');
    assert.equal(answer.headers.vary, 'Origin, Accept-Encoding');
    const script = await get(relay, '/' + bundle);
    assert.equal(script.headers['x-content-type-options'], 'nosniff');
    assert.equal(script.headers['content-security-policy'], undefined);
  });

  it('answers app paths with the page and keeps files outside the export out of reach', async () => {
    const deep = await get(relay, '/help/feedback', { accept: 'text/html' });
    assert.match(deep.body.toString(), /<title>Tunewise<\/title>/);
    for (const pathname of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/%2e%2e%2fpackage.json',
      '/.env',
      '/%2eenv',
      '/.git/config',
      '/outside.txt',
      '/linked.webmanifest',
      '/elsewhere/secret.txt',
      '/%E0%A4%A',
    ]) {
      const answer = await get(relay, pathname, { accept: '*/*' });
      // A malformed escape is refused by the router itself.
      assert.equal(answer.status, pathname.startsWith('/%E0') ? 400 : 404, pathname);
      assert.ok(!answer.body.toString().includes('not for clients'), pathname);
    }
  });

  it('never sends a compressed copy left over from an older build, nor 304s it', async () => {
    const old = await get(relay, '/', { accept: 'text/html', 'accept-encoding': 'br' });
    assert.equal(old.headers['content-encoding'], 'br');
    // The page is rewritten, its .br copy is not.
    write(root, 'index.html', page('second'));
    const answer = await until(
      () => get(relay, '/', { accept: 'text/html', 'accept-encoding': 'br' }),
      (a) => a.body.toString().includes('second'),
    );
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.match(answer.body.toString(), /second/);
    const revalidated = await get(relay, '/', {
      accept: 'text/html',
      'accept-encoding': 'br',
      'if-none-match': String(old.headers.etag),
    });
    assert.equal(revalidated.status, 200);
    assert.match(relay.logs(), /index\.html\.br is not index\.html compressed/);
  });
});

describe('a new build swapped in while the page is being fetched', () => {
  it('answers every request from one whole build, never 404', async () => {
    // A deploy builds beside the live folder and swaps a link to it in one rename.
    const site = tempFolder('deploy');
    const live = path.join(site, 'dist');
    writeExport(path.join(site, 'build-1'), 'build-1');
    fs.symlinkSync('build-1', live);
    // The load comes from one address, far above what the pages' rate limit lets one client fetch.
    const relay = await startRelay({ WEB_DIR: live, RATE_LIMIT_PAGES_MAX: '1000000' });
    const dispatcher = new Agent({ connections: 8 });
    try {
      let stop = false;
      const answers: { status: number; page: string; worker: string }[] = [];
      const fetchOne = async (pathname: string) => {
        const answer = await request(`${relay.url}${pathname}`, {
          dispatcher,
          headers: { accept: 'text/html' },
        });
        return { status: answer.statusCode, text: await answer.body.text() };
      };
      const load = (async () => {
        while (!stop) {
          const [pageAnswer, worker] = await Promise.all([fetchOne('/'), fetchOne('/sw.js')]);
          answers.push({
            status: Math.max(pageAnswer.status, worker.status),
            page: /build-\d/.exec(pageAnswer.text)?.[0] ?? pageAnswer.text,
            worker: /build-\d/.exec(worker.text)?.[0] ?? worker.text,
          });
        }
      })();
      for (const build of ['build-2', 'build-3']) {
        writeExport(path.join(site, build), build);
        fs.symlinkSync(build, path.join(site, 'dist.next'));
        fs.renameSync(path.join(site, 'dist.next'), live);
        await until(
          async () => answers.at(-1)?.page,
          (seen) => seen === build,
        );
      }
      stop = true;
      await load;
      assert.ok(answers.length > 10);
      assert.deepEqual(
        answers.filter((a) => a.status !== 200),
        [],
      );
      assert.equal(answers.at(-1)?.page, 'build-3');
      const seen = [...new Set(answers.map((a) => a.page))];
      assert.deepEqual(seen, ['build-1', 'build-2', 'build-3']);
    } finally {
      await dispatcher.close();
      await relay.close();
    }
  });
});

describe('content names, types and encodings', () => {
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

  it('names the type of each kind of file the export may hold', () => {
    const cases: [string, string][] = [
      ['a/worker.mjs', 'text/javascript; charset=utf-8'],
      ['a/codec.wasm', 'application/wasm'],
      ['a/picture.WEBP', 'image/webp'],
      ['a/picture.avif', 'image/avif'],
      ['a/loop.webm', 'video/webm'],
      ['a/unknown.bin', 'application/octet-stream'],
    ];
    for (const [file, type] of cases) assert.equal(contentType(file), type, file);
  });

  it('reads Accept-Encoding and If-None-Match as browsers send them', () => {
    const encodings: [string | undefined, string, boolean][] = [
      ['gzip, deflate, br, zstd', 'br', true],
      ['gzip;q=1.0, br;q=0', 'br', false],
      ['GZIP', 'gzip', true],
      ['*', 'br', true],
      ['*;q=0, gzip', 'br', false],
      ['deflate', 'gzip', false],
      [undefined, 'gzip', false],
    ];
    for (const [header, coding, expected] of encodings) {
      assert.equal(accepts(header, coding), expected, `${header} / ${coding}`);
    }
    const tags: [string | undefined, boolean][] = [
      ['"abc"', true],
      ['W/"abc"', true],
      ['"x", "abc"', true],
      ['*', true],
      ['"abcd"', false],
      [undefined, false],
    ];
    for (const [header, expected] of tags) assert.equal(matchesEtag(header, '"abc"'), expected);
  });
});
