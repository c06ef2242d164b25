import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { test } from 'node:test';

import { distDir } from './config.mjs';
import { startJourney, viewports } from './harness.mjs';
import { startRelay } from './relay.mjs';
import { glyphsUsed } from '../scripts/web/webFonts.mjs';
import { pictureFiles } from '../scripts/web/webImages.mjs';

// One plain request, so that the answer's headers are read as the server sent them.
function head(url, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode, headers: response.headers }),
        );
      })
      .on('error', reject);
  });
}

const brotli = { 'accept-encoding': 'gzip, deflate, br' };
const immutable = 'public, max-age=31536000, immutable';
const families = {
  AntDesign: 'anticon',
  Feather: 'feather',
  Ionicons: 'ionicons',
};

test('the production page through the relay: brotli, lasting caching, a service worker', async (t) => {
  {
    const relay = await startRelay(t);
    const page = await head(`${relay}/`, { ...brotli, accept: 'text/html' });
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.ok(page.headers.etag);

    const html = readFileSync(`${distDir}index.html`, 'utf8');
    const scripts = [
      ...html.matchAll(/<script src="([^"]+)"|<link rel="preload" href="([^"]+)" as="script">/g),
    ].map((match) => match[1] ?? match[2]);
    assert.ok(scripts.length > 1);
    for (const script of scripts) {
      const answer = await head(relay + script, brotli);
      assert.equal(answer.headers['content-encoding'], 'br', script);
      assert.equal(answer.headers['cache-control'], immutable, script);
      assert.equal(
        (await head(relay + script, { 'accept-encoding': 'gzip' })).headers['content-encoding'],
        'gzip',
      );
    }
    const font = /"(\/assets\/web-fonts\/InstrumentSans-latin-wght[^"]+\.woff2)"/.exec(html)[1];
    const fontAnswer = await head(relay + font, brotli);
    assert.equal(fontAnswer.headers['content-type'], 'font/woff2');
    assert.equal(fontAnswer.headers['cache-control'], immutable);

    const worker = await head(`${relay}/sw.js`, brotli);
    assert.equal(worker.status, 200);
    assert.match(worker.headers['content-type'], /^text\/javascript/);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    const manifest = await head(`${relay}/manifest.webmanifest`);
    assert.match(manifest.headers['content-type'], /^application\/manifest\+json/);
    assert.equal((await head(`${relay}/favicon.svg`)).headers['content-type'], 'image/svg+xml');
  }
});

test('the menu draws with every font and picture after the cut-down, and again offline', async (t) => {
  const relay = await startRelay(t);
  const j = await startJourney(t, {
    viewport: viewports.phone,
    fake: false,
    origin: relay,
    // The offline visit cannot reach the promotion record.
    allowConsole: [/ERR_INTERNET_DISCONNECTED/],
  });
  const { page, context } = j;
  const menu = page.getByText('Generate lyrics from scratch').first();
  await menu.waitFor();

  // Start-up prepared every font without a warning; each face the menu draws with is loaded.
  assert.deepEqual(
    (await j.appLog()).filter((entry) => entry.level === 'warn'),
    [],
  );
  // A family of several faces (the text font's Latin and Latin Extended parts) counts as loaded
  // when one of them is; the menu's texts need the Latin one alone.
  const faces = await page.evaluate(() => {
    const status = {};
    for (const face of document.fonts) {
      const family = face.family.replace(/"/g, '');
      if (status[family] !== 'loaded') status[family] = face.status;
    }
    return status;
  });
  const { named, maps } = glyphsUsed();
  const drawnSets = Object.keys(named).filter((set) => named[set].size > 0);
  for (const family of [
    'InstrumentSans_400Regular',
    'InstrumentSans_500Medium',
    'InstrumentSans_600SemiBold',
    'InstrumentSans_700Bold',
    ...drawnSets.map((set) => families[set]),
  ]) {
    assert.equal(faces[family], 'loaded', `${family}: ${JSON.stringify(faces)}`);
  }
  assert.ok(!Object.values(faces).includes('error'), JSON.stringify(faces));
  const pictures = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/assets/build/web-images/'))
      .map((entry) => entry.responseStatus),
  );
  assert.equal(pictures.length, pictureFiles().length);
  assert.ok(
    pictures.every((status) => status === 200),
    String(pictures),
  );

  // Every glyph the code names is drawn by its cut-down font, unlike one that was cut away.
  for (const [set, glyphs] of Object.entries(named)) {
    const dropped = Object.values(maps[set]).find(
      (code) => ![...glyphs].some((glyph) => maps[set][glyph] === code),
    );
    for (const glyph of glyphs) {
      const drawn = await page.evaluate(
        ({ family, kept, cut }) => {
          const ink = (code) => {
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 32;
            const pen = canvas.getContext('2d');
            pen.font = `24px "${family}"`;
            pen.fillText(String.fromCodePoint(code), 4, 26);
            return pen.getImageData(0, 0, 32, 32).data.join(',');
          };
          return { kept: ink(kept), cut: ink(cut) };
        },
        { family: families[set], kept: maps[set][glyph], cut: dropped },
      );
      assert.notEqual(drawn.kept, drawn.cut, `${set}/${glyph} is drawn by its font`);
    }
  }

  // The service worker takes the page over and keeps everything; a second visit fetches no
  // script, font or picture, and the page opens with no network at all.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 15_000,
    })
    .catch(async () => page.reload());
  const fromNetwork = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (['script', 'font', 'image'].includes(type) && !response.fromServiceWorker()) {
      fromNetwork.push(response.url());
    }
  });
  await page.reload();
  await menu.waitFor();
  assert.deepEqual(fromNetwork, []);

  await context.setOffline(true);
  await page.reload();
  await menu.waitFor();
  await j.screenshot('production-offline');
  await context.setOffline(false);
  j.expectLog('Fetch error: ');
  await j.finish();
});
