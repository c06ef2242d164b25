// Lighthouse's performance audit on its default mobile settings: the production page through
// the relay, and the baseline app from a gzip static server, in turns.
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumFlags, chromiumPath } from '../../e2e/harness.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { startFakeServices } from '../../src/testing/fakeServices.js';
import { startRelay, withServers } from '../lib/processes.mjs';
import { appDist, baselineDist, outputDir, ports } from '../lib/setup.mjs';
import { median, rotate } from '../lib/stats.mjs';
import { formatMs } from '../lib/table.mjs';

// More audits on a busy machine: LIGHTHOUSE_BENCH_RUNS.
const runs = Number(process.env.LIGHTHOUSE_BENCH_RUNS ?? 3);
const flags = [
  '--headless=new',
  ...chromiumFlags,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function audit(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseRows() {
  const webUrl = `http://127.0.0.1:${ports.mobileRelay}`;
  return withServers(
    [
      () => startFakeServices({ port: ports.fake, artworkUrl: `${webUrl}/media/promo.mp4` }),
      () =>
        startRelay({
          name: 'lighthouse-relay',
          port: ports.mobileRelay,
          webDir: appDist,
          dataDir: path.join(outputDir, 'lighthouse-relay-data'),
        }),
      () => startStaticServer(baselineDist, ports.mobileBaseline, { gzip: true }),
    ],
    (_fake, relay, baselineWeb) => measure(relay, baselineWeb),
  );
}

async function measure(relay, baselineWeb) {
  const results = await rotate({
    runs,
    warmup: 0,
    sides: { app: () => audit(`${relay.url}/`), baseline: () => audit(`${baselineWeb.url}/`) },
  });
  const pick = (side, key) => median(results[side].map((r) => r[key]));
  const score = pick('app', 'score');
  const row = (figure, key, format, target, met) => ({
    figure,
    baseline: format(pick('baseline', key)),
    app: format(pick('app', key)),
    ratio: '—',
    target,
    met,
  });
  return [
    {
      ...row('8 Lighthouse performance', 'score', String, '≥ 95', score >= 95),
      note:
        `medians of ${runs} audits each (Lighthouse 12.2.3, default mobile settings); the app ` +
        `page weighs ${Math.round(pick('app', 'bytes') / 1024)} KiB there, total blocking time ` +
        `${formatMs(pick('app', 'tbt'))}, unused JavaScript ` +
        `${Math.round(pick('app', 'unusedJs') / 1024)} KiB; the app's scores ` +
        `${results.app.map((r) => r.score).join(', ')} (blocking ` +
        `${results.app.map((r) => Math.round(r.tbt)).join(', ')} ms), the baseline's ` +
        `${results.baseline.map((r) => r.score).join(', ')}`,
    },
    row(
      '8 Lighthouse first contentful paint',
      'fcp',
      formatMs,
      '≤ 1.0 s',
      pick('app', 'fcp') <= 1000,
    ),
    row(
      '8 Lighthouse largest contentful paint',
      'lcp',
      formatMs,
      '≤ 2.5 s (good)',
      pick('app', 'lcp') <= 2500,
    ),
  ];
}
