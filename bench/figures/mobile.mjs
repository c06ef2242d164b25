// What a user on a phone network gets: the production page through the relay and the baseline
// app from a gzip static server, on the mobile profile of page-speed audits, side by side.
// Cold loads start from an empty browser context; a warm visit is a second load in the same
// context once the first has settled (its service worker installed, if it has one).
import { writeFileSync } from 'node:fs';
import path from 'node:path';


import { chromium } from 'playwright-core';

import { chromiumFlags, chromiumPath } from '../../e2e/harness.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { startFakeServices } from '../../src/testing/fakeServices.js';
import { addWatch, phone } from '../lib/browser.mjs';
import { startRelay, withServers } from '../lib/processes.mjs';
import { appDist, baselineDist, logFile, outputDir, ports } from '../lib/setup.mjs';
import { median, rotate } from '../lib/stats.mjs';
import { formatBytes, formatMs, formatRatio } from '../lib/table.mjs';
import { startTlsProxy } from '../relay/tlsProxy.mjs';

// More rounds on a busy machine: MOBILE_BENCH_RUNS.
const runs = Number(process.env.MOBILE_BENCH_RUNS ?? 10);
const appText = 'Generate lyrics from scratch';
const baselineText = 'Baseline ready';

// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU four times slower.
export const mobileProfile = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

// Puts a page on the mobile profile, through its CDP session.
export async function emulateMobile(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: mobileProfile.latency,
    downloadThroughput: mobileProfile.downloadThroughput,
    uploadThroughput: mobileProfile.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobileProfile.cpuSlowdown });
}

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
  // Every request of the page, for the waterfall: when it was sent and done (seconds on the
  // browser's clock), its protocol and its bytes.
  const requests = new Map();
  // A data address inside the script is no request and costs nothing on the wire.
  const inline = new Set();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) inline.add(event.requestId);
    else requests.set(event.requestId, { url: event.request.url, sent: event.timestamp });
  });
  cdp.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, kindOf[event.type] ?? 'other');
    const request = requests.get(event.requestId);
    if (request) {
      request.protocol = event.response.protocol;
      request.fromWorker = event.response.fromServiceWorker;
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (inline.has(event.requestId)) return;
    const kind = kinds.get(event.requestId) ?? 'other';
    bytes[kind] = (bytes[kind] ?? 0) + event.encodedDataLength;
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { done: event.timestamp, bytes: event.encodedDataLength });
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
  await emulateMobile(cdp);
  return {
    take() {
      const taken = { ...bytes };
      for (const key of Object.keys(bytes)) delete bytes[key];
      return taken;
    },
    // The requests so far that went to the network (data addresses are no request), in order.
    waterfall() {
      const list = [...requests.values()].filter(
        (r) => !r.url.startsWith('data:') && !r.fromWorker,
      );
      const start = Math.min(...list.map((r) => r.sent));
      requests.clear();
      return list.map((r) => ({
        path: new URL(r.url).pathname.replace(/[0-9a-f]{32}/, '…'),
        from: (r.sent - start) * 1000,
        to: r.done === undefined ? NaN : (r.done - start) * 1000,
        bytes: r.bytes ?? 0,
        protocol: r.protocol ?? '?',
      }));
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

async function visits(browser, url, text, { coldOnly = false } = {}) {
  const context = await browser.newContext({ viewport: phone });
  try {
    await addWatch(context, [text]);
    const page = await context.newPage();
    const wire = await watchWire(page);
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await drawnAt(page, text);
    const coldBytes = wire.take();
    const waterfall = wire.waterfall();
    if (coldOnly) return { cold, coldBytes, waterfall };
    await settle(page);
    const afterBytes = wire.take();
    await page.evaluate((wanted) => window.__bench.watch(wanted), text);
    await page.goto(url, { waitUntil: 'commit' });
    const warm = await drawnAt(page, text);
    await settle(page);
    const warmBytes = wire.take();
    return { cold, coldBytes, waterfall, afterBytes, warm, warmBytes };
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

// The browser takes the TLS proxies' throwaway certificate.
const launchBrowser = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumFlags, '--autoplay-policy=no-user-gesture-required', '--ignore-certificate-errors'],
  });

// Nothing, where nginx is not installed.
const none = { url: null, close: async () => {} };

export async function mobileRows() {
  const webUrl = `http://127.0.0.1:${ports.mobileRelay}`;
  const relayAddress = `127.0.0.1:${ports.mobileRelay}`;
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
      async () =>
        (await startTlsProxy({
          port: ports.mobileHttp2,
          relay: relayAddress,
          http2: true,
          log: logFile('mobile-http2'),
        })) ?? none,
      async () =>
        (await startTlsProxy({
          port: ports.mobileHttps,
          relay: relayAddress,
          http2: false,
          log: logFile('mobile-https'),
        })) ?? none,
      launchBrowser,
    ],
    (_fake, relay, baselineWeb, http2, https, browser) =>
      measure(relay, baselineWeb, http2, https, browser),
  );
}

function printWaterfall(name, waterfall) {
  const lines = waterfall.map(
    (r) =>
      `${formatMs(r.from).padStart(10)} ${formatMs(r.to).padStart(10)} ${formatBytes(r.bytes).padStart(10)}  ${r.protocol.padEnd(8)} ${r.path}`,
  );
  const text = [`${name}: ${waterfall.length} requests to the menu`, '      sent       done      bytes', ...lines].join('\n');
  writeFileSync(path.join(outputDir, `waterfall-${name}.txt`), text + '\n');
  console.log(text);
}

async function measure(relay, baselineWeb, http2, https, browser) {
  const results = await rotate({
    runs,
    warmup: 1,
    sides: {
      app: () => visits(browser, relay.url, appText),
      baseline: () => visits(browser, baselineWeb.url, baselineText),
      ...(http2.url && https.url
        ? {
            http2: () => visits(browser, http2.url, appText, { coldOnly: true }),
            https: () => visits(browser, https.url, appText, { coldOnly: true }),
          }
        : {}),
    },
  });
  const pick = (side, read) => median(results[side].map(read));
  // The spread of a side's loads, for the notes.
  const spread = (side, read) => {
    const values = results[side].map(read);
    return `${formatMs(Math.min(...values))} to ${formatMs(Math.max(...values))}`;
  };
  const cold = { app: pick('app', (r) => r.cold), baseline: pick('baseline', (r) => r.cold) };
  const warm = { app: pick('app', (r) => r.warm), baseline: pick('baseline', (r) => r.warm) };
  // Bytes are the same from load to load; the first measured load stands for all.
  const app = results.app[0];
  const baseline = results.baseline[0];
  const firstLoad = total(app.coldBytes) + total(app.afterBytes);
  const toMenu = total(app.coldBytes);
  printWaterfall('app', app.waterfall);
  if (results.http2) printWaterfall('app-http2', results.http2[0].waterfall);
  const warmAssets =
    (app.warmBytes.scripts ?? 0) + (app.warmBytes.fonts ?? 0) + (app.warmBytes.pictures ?? 0);
  return [
    {
      figure: '7 mobile cold start to menu',
      baseline: formatMs(cold.baseline),
      app: formatMs(cold.app),
      ratio: formatRatio(cold.app / cold.baseline),
      target: '≤ 1.20×',
      met: cold.app / cold.baseline <= 1.2,
      note:
        `medians of ${runs} loads each on the mobile profile (150 ms round trip, 1.6 Mbit/s ` +
        `down, 750 kbit/s up, CPU 4× slower); the app through the relay, the baseline from a ` +
        `gzip static server; the app's loads ${spread('app', (r) => r.cold)}, the ` +
        `baseline's ${spread('baseline', (r) => r.cold)}`,
    },
    {
      figure: '7 mobile on the wire to the menu',
      baseline: formatBytes(total(baseline.coldBytes)),
      app: formatBytes(toMenu),
      ratio: '—',
      target: '≤ 300 KB',
      met: toMenu <= 300_000,
      note:
        `app to the menu: ${byKind(app.coldBytes)}; after it (service worker, video): ` +
        `${byKind(app.afterBytes) || 'nothing'}, ${formatBytes(firstLoad)} in all; baseline: ` +
        `${byKind(baseline.coldBytes)}`,
    },
    {
      figure: '7 mobile requests to the menu',
      baseline: String(baseline.waterfall.length),
      app: String(app.waterfall.length),
      ratio: '—',
      target: '≤ 15',
      met: app.waterfall.length <= 15,
      note: 'every request the page sent before the menu drew (bench/output/waterfall-app.txt)',
    },
    ...http2Rows(results, pick, cold),
    {
      figure: '7 mobile warm visit to menu',
      baseline: formatMs(warm.baseline),
      app: formatMs(warm.app),
      ratio: formatRatio(warm.app / warm.baseline),
      target: '≤ 1.00×, no asset fetched',
      met: warm.app / warm.baseline <= 1 && warmAssets === 0,
      note: `app on the wire: ${byKind(app.warmBytes) || 'nothing'}; baseline: ${
        byKind(baseline.warmBytes) || 'nothing'
      }; the app's visits ${spread('app', (r) => r.warm)}, the baseline's ${spread(
        'baseline',
        (r) => r.warm,
      )}`,
    },
  ];
}

// The same page through nginx terminating TLS, speaking HTTP/2 and HTTP/1.1 to the browser (the
// relay behind it speaks HTTP/1.1 either way), against the relay's own HTTP/1.1 without TLS.
function http2Rows(results, pick, cold) {
  if (!results.http2) {
    return [{ figure: '7 mobile cold start, HTTP/2', baseline: '—', app: '—', ratio: '—', target: '—', met: null, note: 'nginx is not installed: not measured' }];
  }
  const http2 = pick('http2', (r) => r.cold);
  const https = pick('https', (r) => r.cold);
  return [
    {
      figure: '7 mobile cold start, HTTP/2 (TLS)',
      baseline: formatMs(https),
      app: formatMs(http2),
      ratio: formatRatio(http2 / https),
      target: '—',
      met: null,
      note:
        `the app's page through nginx with TLS: HTTP/2 against HTTP/1.1 (the baseline column); ` +
        `the relay's own HTTP/1.1 without TLS: ${formatMs(cold.app)}; HTTP/2 against the ` +
        `baseline app: ${formatRatio(http2 / cold.baseline)}`,
    },
  ];
}
