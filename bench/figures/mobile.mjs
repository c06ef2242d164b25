// What a user on a phone network gets: the production page through the relay and the baseline
// app from a gzip static server, on the mobile profile of page-speed audits, side by side.
// Cold loads start from an empty browser context; a warm visit is a second load in the same
// context once the first has settled (its service worker installed, if it has one).
import path from 'node:path';

import { launchChromium } from '../../e2e/harness.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { startFakeServices } from '../../src/testing/fakeServices.js';
import { addWatch, phone } from '../lib/browser.mjs';
import { startRelay, withServers } from '../lib/processes.mjs';
import { appDist, baselineDist, outputDir, ports } from '../lib/setup.mjs';
import { median, rotate } from '../lib/stats.mjs';
import { formatBytes, formatMs, formatRatio } from '../lib/table.mjs';

const runs = 10;
const appText = 'Generate lyrics from scratch';
const baselineText = 'Baseline ready';

// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU four times slower.
export const mobileProfile = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

const kindOf = {
  Script: 'scripts',
  Font: 'fonts',
  Image: 'pictures',
  Document: 'page',
  Media: 'video',
};

// Notes what every request of the page cost on the wire, by kind; a response from the service
// worker or the browser's cache costs nothing.
async function watchWire(page) {
  const cdp = await page.context().newCDPSession(page);
  const kinds = new Map();
  const bytes = {};
  cdp.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, kindOf[event.type] ?? 'other');
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId) ?? 'other';
    bytes[kind] = (bytes[kind] ?? 0) + event.encodedDataLength;
  });
  // The service worker's own fetches (its precache) are not the page's: Playwright reports them.
  page.context().on('requestfinished', async (request) => {
    if (!request.serviceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    if (sizes) {
      bytes['service worker'] =
        (bytes['service worker'] ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize;
    }
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: mobileProfile.latency,
    downloadThroughput: mobileProfile.downloadThroughput,
    uploadThroughput: mobileProfile.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobileProfile.cpuSlowdown });
  return {
    take() {
      const taken = { ...bytes };
      for (const key of Object.keys(bytes)) delete bytes[key];
      return taken;
    },
  };
}

async function drawnAt(page, text) {
  await page.waitForFunction((wanted) => window.__bench.seen[wanted] !== undefined, text, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate((wanted) => window.__bench.seen[wanted], text);
}

// Lets the first visit finish what it does after the first draw: a page that registers a service
// worker (once start-up has left it idle) is waited for until the worker controls it, then the
// last requests.
async function settle(page) {
  await page.evaluate(async () => {
    const registers = [...document.scripts].some((script) =>
      script.textContent.includes('serviceWorker.register'),
    );
    if (!registers || !('serviceWorker' in navigator)) return;
    await Promise.race([
      navigator.serviceWorker.ready.then(
        () =>
          navigator.serviceWorker.controller ??
          new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          ),
      ),
      new Promise((resolve) => setTimeout(resolve, 20_000)),
    ]);
  });
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
}

async function visits(browser, url, text) {
  const context = await browser.newContext({ viewport: phone });
  try {
    await addWatch(context, [text]);
    const page = await context.newPage();
    const wire = await watchWire(page);
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await drawnAt(page, text);
    const coldBytes = wire.take();
    await settle(page);
    const afterBytes = wire.take();
    await page.evaluate((wanted) => window.__bench.watch(wanted), text);
    await page.goto(url, { waitUntil: 'commit' });
    const warm = await drawnAt(page, text);
    await settle(page);
    const warmBytes = wire.take();
    return { cold, coldBytes, afterBytes, warm, warmBytes };
  } finally {
    await context.close();
  }
}

const total = (bytes) => Object.values(bytes).reduce((sum, n) => sum + n, 0);
const byKind = (bytes) =>
  ['scripts', 'fonts', 'pictures', 'page', 'video', 'service worker', 'other']
    .filter((kind) => bytes[kind])
    .map((kind) => `${kind} ${formatBytes(bytes[kind])}`)
    .join(', ');

export async function mobileRows() {
  const webUrl = `http://127.0.0.1:${ports.mobileRelay}`;
  return withServers(
    [
      () => startFakeServices({ port: ports.fake, artworkUrl: `${webUrl}/media/promo.mp4` }),
      () =>
        startRelay({
          name: 'mobile-relay',
          port: ports.mobileRelay,
          webDir: appDist,
          dataDir: path.join(outputDir, 'mobile-relay-data'),
        }),
      () => startStaticServer(baselineDist, ports.mobileBaseline, { gzip: true }),
      launchChromium,
    ],
    (_fake, relay, baselineWeb, browser) => measure(relay, baselineWeb, browser),
  );
}

async function measure(relay, baselineWeb, browser) {
  const results = await rotate({
    runs,
    warmup: 1,
    sides: {
      app: () => visits(browser, relay.url, appText),
      baseline: () => visits(browser, baselineWeb.url, baselineText),
    },
  });
  const pick = (side, read) => median(results[side].map(read));
  const cold = { app: pick('app', (r) => r.cold), baseline: pick('baseline', (r) => r.cold) };
  const warm = { app: pick('app', (r) => r.warm), baseline: pick('baseline', (r) => r.warm) };
  // Bytes are the same from load to load; the first measured load stands for all.
  const app = results.app[0];
  const baseline = results.baseline[0];
  const firstLoad = total(app.coldBytes) + total(app.afterBytes);
  const warmAssets =
    (app.warmBytes.scripts ?? 0) + (app.warmBytes.fonts ?? 0) + (app.warmBytes.pictures ?? 0);
  return [
    {
      figure: '7 mobile cold start to menu',
      baseline: formatMs(cold.baseline),
      app: formatMs(cold.app),
      ratio: formatRatio(cold.app / cold.baseline),
      target: '≤ 1.50× (1.30×)',
      met: cold.app / cold.baseline <= 1.5,
      note:
        `medians of ${runs} loads each on the mobile profile (150 ms round trip, 1.6 Mbit/s ` +
        `down, 750 kbit/s up, CPU 4× slower); the app through the relay, the baseline from a ` +
        `gzip static server`,
    },
    {
      figure: '7 mobile first load on the wire',
      baseline: formatBytes(total(baseline.coldBytes) + total(baseline.afterBytes)),
      app: formatBytes(firstLoad),
      ratio: '—',
      target: '≤ 700 KB (500 KB)',
      met: firstLoad <= 700_000,
      note:
        `app to the menu: ${byKind(app.coldBytes)}; after it (service worker, video): ` +
        `${byKind(app.afterBytes) || 'nothing'}; baseline: ${byKind(baseline.coldBytes)}`,
    },
    {
      figure: '7 mobile warm visit to menu',
      baseline: formatMs(warm.baseline),
      app: formatMs(warm.app),
      ratio: formatRatio(warm.app / warm.baseline),
      target: '≤ 1.20×, no asset fetched',
      met: warm.app / warm.baseline <= 1.2 && warmAssets === 0,
      note: `app on the wire: ${byKind(app.warmBytes) || 'nothing'}; baseline: ${
        byKind(baseline.warmBytes) || 'nothing'
      }`,
    },
  ];
}
