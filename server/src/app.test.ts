import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { serverRoot } from './settings/index.js';
import { startRelay, tempFolder, type RelayUnderTest } from './testing/index.js';

const video = fs.readFileSync(path.join(serverRoot, 'media', 'promo.mp4'));
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function get(
  relay: RelayUnderTest,
  pathname: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' | 'OPTIONS' = 'GET',
) {
  const answer = await relay.app.inject({ method, url: pathname, headers });
  const body = answer.rawPayload;
  return { status: answer.statusCode, headers: answer.headers, body, text: body.toString('utf8') };
}

type Response = { url: string; status: number; fromDiskCache?: boolean };
type Finished = { requestId: string; encodedDataLength: number };

// What the page's video cost a start: the bytes each answer carried and where it came from.
async function videoStart(page: Page, cdp: CDPSession, url: string) {
  const answers: { status: number; bytes: number; cached: boolean }[] = [];
  const requests = new Map<string, (typeof answers)[number]>();
  const onResponse = ({ requestId, response }: { requestId: string; response: Response }) => {
    if (!response.url.endsWith('/media/promo.mp4')) return;
    const answer = { status: response.status, bytes: 0, cached: response.fromDiskCache === true };
    requests.set(requestId, answer);
    answers.push(answer);
  };
  const onFinished = ({ requestId, encodedDataLength }: Finished) => {
    const answer = requests.get(requestId);
    if (answer) answer.bytes = encodedDataLength;
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  await page.goto(url);
  // Written as page text, since the relay is compiled without the browser's types.
  await page.evaluate(`new Promise((resolve, reject) => {
    const element = document.getElementById('promo');
    element.addEventListener('error', () => reject(new Error('media error ' + element.error.code)));
    element.play().catch(reject);
    const check = () => (element.currentTime > 0.5 ? resolve() : requestAnimationFrame(check));
    check();
  })`);
  await page.waitForLoadState('networkidle');
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  return answers;
}

describe('the promotion video across starts', () => {
  let relay: RelayUnderTest;
  let mediaDir: string;
  before(async () => {
    const webDir = tempFolder('web');
    mediaDir = tempFolder('media');
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Tunewise</title><video id="promo" src="/media/promo.mp4" muted playsinline></video>',
    );
    fs.copyFileSync(path.join(serverRoot, 'media', 'promo.mp4'), path.join(mediaDir, 'promo.mp4'));
    // Written an hour ago, as a deployed video is: a browser takes a modification time of the
    // last minute as no validator.
    const hourAgo = new Date(Date.now() - 3_600_000);
    fs.utimesSync(path.join(mediaDir, 'promo.mp4'), hourAgo, hourAgo);
    relay = await startRelay({ WEB_DIR: webDir, MEDIA_DIR: mediaDir });
  });
  after(() => relay.close());

  it(
    'is kept by the browser for the next start, and a changed video reaches that start',
    { skip: !fs.existsSync(chromiumPath) && 'no Chromium here' },
    async () => {
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
      });
      try {
        const page = await browser.newPage();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        const fetched = (answers: { bytes: number }[]) =>
          answers.reduce((sum, answer) => sum + answer.bytes, 0);

        const first = await videoStart(page, cdp, relay.url + '/');
        assert.ok(fetched(first) >= video.length, JSON.stringify(first));
        const second = await videoStart(page, cdp, relay.url + '/');
        assert.ok(fetched(second) < 2000, JSON.stringify(second));

        // A new video under the same name, as a new deploy writes it.
        const changed = Buffer.concat([video, Buffer.alloc(4096)]);
        fs.writeFileSync(path.join(mediaDir, 'promo.mp4'), changed);
        const minutesAgo = new Date(Date.now() - 600_000);
        fs.utimesSync(path.join(mediaDir, 'promo.mp4'), minutesAgo, minutesAgo);
        const third = await videoStart(page, cdp, relay.url + '/');
        assert.ok(fetched(third) >= video.length, JSON.stringify(third));
      } finally {
        await browser.close();
      }
    },
  );
});

describe('relay pages, media and health', () => {
  let relay: RelayUnderTest;
  before(async () => {
    const webDir = tempFolder('web');
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Tunewise</title><video id="promo" src="/media/promo.mp4" muted playsinline></video>',
    );
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app");');
    relay = await startRelay({ WEB_DIR: webDir });
  });
  after(() => relay.close());

  it('serves the demo video with range requests', async () => {
    const whole = await get(relay, '/media/promo.mp4');
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    // Kept by the browser, and checked against its validator at each start.
    assert.equal(whole.headers['cache-control'], 'no-cache');
    assert.ok(whole.headers.etag);
    assert.deepEqual(whole.body, video);

    const part = await get(relay, '/media/promo.mp4', { range: 'bytes=100-1099' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-range'], `bytes 100-1099/${video.length}`);
    assert.deepEqual(part.body, video.subarray(100, 1100));

    const tail = await get(relay, '/media/promo.mp4', { range: `bytes=${video.length - 10}-` });
    assert.deepEqual(tail.body, video.subarray(video.length - 10));
    assert.equal(
      (await get(relay, '/media/promo.mp4', { range: `bytes=${video.length + 5}-` })).status,
      416,
    );
  });

  it('keeps the demo video small, with its index ahead of its media data', () => {
    assert.ok(video.length < 1_000_000);
    assert.ok(video.indexOf('moov') < video.indexOf('mdat'));
  });

  it('serves the web export, with its page for app paths and plain 404s otherwise', async () => {
    const page = await get(relay, '/', { accept: 'text/html' });
    assert.equal(page.status, 200);
    assert.match(page.text, /<title>Tunewise<\/title>/);
    assert.equal((await get(relay, '/app.js')).text, 'console.log("app");');
    const deep = await get(relay, '/help/feedback', { accept: 'text/html,application/xhtml+xml' });
    assert.equal(deep.status, 200);
    assert.equal(deep.text, page.text);

    const missingAsset = await get(relay, '/missing.js', { accept: '*/*' });
    assert.equal(missingAsset.status, 404);
    const missingChat = await get(relay, '/v1/models', { accept: 'text/html' });
    assert.equal(missingChat.status, 404);
    assert.equal(JSON.parse(missingChat.text).error.code, 'not_found');
    assert.equal((await get(relay, '/media/other.mp4', { accept: 'text/html' })).status, 404);
  });

  it('serves a demo page for each outside site a fresh start has no address for', async () => {
    for (const [name, setting, title] of [
      ['product', 'EXPO_PUBLIC_PRODUCT_URL', 'Tunewise'],
      ['pricing', 'EXPO_PUBLIC_PRICING_URL', 'Tunewise pricing'],
      ['tabwright', 'EXPO_PUBLIC_TABWRIGHT_URL', 'Tabwright'],
      ['cantora', 'EXPO_PUBLIC_CANTORA_URL', 'Cantora'],
    ] as const) {
      const page = await get(relay, `/demo/${name}`, { accept: 'text/html' });
      assert.equal(page.status, 200, name);
      assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
      assert.ok(page.text.includes(`<title>${title} (demo page)</title>`), name);
      assert.ok(
        page.text.startsWith('<!doctype html>') &&
          page.text.includes('<p class="tag">Demo page</p>'),
      );
      assert.ok(page.text.includes(setting), `${name} names ${setting}`);
      // The export's own rules hold for these pages too.
      const policy = String(page.headers['content-security-policy']);
      assert.match(policy, /default-src 'self'/, name);
      assert.match(policy, /frame-ancestors 'none'/, name);
      assert.match(policy, /script-src 'self'(;|$)/, name);
      assert.equal(page.headers['x-content-type-options'], 'nosniff', name);
    }
    assert.equal((await get(relay, '/demo/other', { accept: '*/*' })).status, 404);
  });

  it('has a page for each address npm start points at it', async () => {
    const startDefaults = path.join(serverRoot, '..', 'scripts', 'start', 'startDefaults.mjs');
    const { demoAppSettings } = (await import(startDefaults)) as {
      demoAppSettings: (relayUrl: string) => Record<string, string>;
    };
    const ownPages = Object.values(demoAppSettings(relay.url)).filter((value) =>
      value.startsWith(relay.url),
    );
    assert.equal(ownPages.length, 4);
    for (const address of ownPages) {
      assert.equal((await get(relay, address.slice(relay.url.length))).status, 200, address);
    }
  });

  it('answers the health check', async () => {
    const health = await get(relay, '/healthz');
    assert.equal(health.status, 200);
    assert.deepEqual(JSON.parse(health.text), { status: 'ok' });
  });

  it('allows the development origins and no others', async () => {
    const preflight = (origin: string) =>
      get(
        relay,
        '/v0/appTunewiseDemo/advertising',
        {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type',
        },
        'OPTIONS',
      );
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      const allowed = await preflight(origin);
      assert.equal(allowed.headers['access-control-allow-origin'], origin);
      assert.match(String(allowed.headers['access-control-allow-methods']), /PATCH/);
    }
    assert.equal(
      (await preflight('http://evil.example')).headers['access-control-allow-origin'],
      undefined,
    );
  });

  it(
    'plays the demo video in Chromium',
    { skip: !fs.existsSync(chromiumPath) && 'no Chromium here' },
    async () => {
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
      });
      try {
        const page = await browser.newPage();
        await page.goto(relay.url + '/');
        // Written as page text, since the relay is compiled without the browser's types.
        const state = (await page.evaluate(`(async () => {
        const element = document.getElementById('promo');
        await element.play();
        await new Promise((resolve, reject) => {
          element.addEventListener('error', () => reject(new Error('media error ' + element.error.code)));
          const check = () => (element.currentTime > 0.5 ? resolve() : requestAnimationFrame(check));
          check();
        });
        return { width: element.videoWidth, height: element.videoHeight, readyState: element.readyState, duration: element.duration };
      })()`)) as { width: number; height: number; readyState: number; duration: number };
        assert.equal(state.width, 720);
        assert.equal(state.height, 1280);
        assert.ok(state.readyState >= 2);
        assert.ok(state.duration > 3 && state.duration < 10);
      } finally {
        await browser.close();
      }
    },
  );
});

describe('the media folder', () => {
  let relay: RelayUnderTest;
  const outside = tempFolder('outside');
  before(async () => {
    const mediaDir = tempFolder('media');
    fs.copyFileSync(path.join(serverRoot, 'media', 'promo.mp4'), path.join(mediaDir, 'promo.mp4'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'not for clients');
    fs.writeFileSync(path.join(mediaDir, '.hidden.mp4'), 'not for clients');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(mediaDir, 'escape.mp4'));
    fs.symlinkSync(outside, path.join(mediaDir, 'elsewhere'));
    fs.symlinkSync('/etc/hostname', path.join(mediaDir, 'hostname'));
    fs.symlinkSync('promo.mp4', path.join(mediaDir, 'promo-latest.mp4'));
    relay = await startRelay({ MEDIA_DIR: mediaDir });
  });
  after(() => relay.close());

  it('serves its files and links that stay inside it', async () => {
    for (const name of ['promo.mp4', 'promo-latest.mp4']) {
      const answer = await get(relay, `/media/${name}`);
      assert.equal(answer.status, 200, name);
      assert.deepEqual(answer.body, video, name);
    }
  });

  it('serves no link out of it and no dot-file', async () => {
    for (const pathname of [
      '/media/escape.mp4',
      '/media/elsewhere/secret.txt',
      '/media/hostname',
      '/media/.hidden.mp4',
      '/media/%2ehidden.mp4',
      '/%6Dedia/escape.mp4',
    ]) {
      const answer = await get(relay, pathname, { accept: 'text/html' });
      assert.equal(answer.status, 404, pathname);
      assert.ok(!answer.text.includes('not for clients'), pathname);
      assert.equal(JSON.parse(answer.text).error.code, 'not_found', pathname);
    }
  });
});
