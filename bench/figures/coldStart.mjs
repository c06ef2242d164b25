// Cold start in Chromium: from the navigation to the first menu entry's text in the page, each
// load in a fresh browser context (empty cache), the app and the baseline app in turn.
import { launchChromium } from '../../e2e/harness.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { startFakeServices } from '../../src/testing/fakeServices.js';
import { addWatch, phone } from '../lib/browser.mjs';
import { withServers } from '../lib/processes.mjs';
import { appDist, baselineDist, ports } from '../lib/setup.mjs';
import { median, rotate } from '../lib/stats.mjs';
import { formatMs, formatRatio } from '../lib/table.mjs';

const runs = 12;
const appText = 'Generate lyrics from scratch';
const baselineText = 'Baseline ready';

async function coldLoad(browser, url, text) {
  const context = await browser.newContext({ viewport: phone });
  try {
    await addWatch(context, [text]);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((wanted) => window.__bench.seen[wanted] !== undefined, text, {
      timeout: 30_000,
      polling: 50,
    });
    // Where the time went: the main script's arrival (its largest script), the fonts and
    // pictures start-up waits for, and the first draw.
    return await page.evaluate((wanted) => {
      const drawn = window.__bench.seen[wanted];
      const navigation = performance.getEntriesByType('navigation')[0];
      const assets = performance
        .getEntriesByType('resource')
        .filter(
          (r) => /\.(ttf|woff2|png|jpe?g|gif|webp|avif)$/.test(r.name) && r.startTime < drawn,
        );
      return {
        drawn,
        scriptArrived: performance
          .getEntriesByType('resource')
          .filter((r) => r.name.endsWith('.js'))
          .reduce((largest, r) => (r.encodedBodySize > largest.encodedBodySize ? r : largest), {
            encodedBodySize: -1,
            responseEnd: navigation.domContentLoadedEventEnd,
          }).responseEnd,
        assetCount: assets.length,
        assetsFrom: assets.length ? Math.min(...assets.map((r) => r.startTime)) : NaN,
        assetsTo: assets.length ? Math.max(...assets.map((r) => r.responseEnd)) : NaN,
      };
    }, text);
  } finally {
    await context.close();
  }
}

export async function coldStartRows() {
  const webUrl = `http://127.0.0.1:${ports.appWeb}`;
  return withServers(
    [
      () => startFakeServices({ port: ports.fake, artworkUrl: `${webUrl}/media/promo.mp4` }),
      () => startStaticServer(appDist, ports.appWeb),
      () => startStaticServer(baselineDist, ports.baselineWeb),
      launchChromium,
    ],
    async (_fake, appWeb, baselineWeb, browser) => {
      const results = await rotate({
        runs,
        warmup: 2,
        sides: {
          app: () => coldLoad(browser, appWeb.url, appText),
          baseline: () => coldLoad(browser, baselineWeb.url, baselineText),
        },
      });
      const pick = (list, key) => median(list.map((r) => r[key]));
      const app = pick(results.app, 'drawn');
      const baseline = pick(results.baseline, 'drawn');
      const ratio = app / baseline;
      const phases =
        `app: script arrived ${formatMs(pick(results.app, 'scriptArrived'))}, ` +
        `${pick(results.app, 'assetCount')} fonts and pictures ${formatMs(pick(results.app, 'assetsFrom'))}` +
        `–${formatMs(pick(results.app, 'assetsTo'))}, menu ${formatMs(app)}; ` +
        `baseline: script arrived ${formatMs(pick(results.baseline, 'scriptArrived'))}, drawn ${formatMs(baseline)}`;
      return [
        {
          figure: '1 cold start to menu',
          baseline: formatMs(baseline),
          app: formatMs(app),
          ratio: formatRatio(ratio),
          target: '≤ 1.30×',
          met: ratio <= 1.3,
          note: `medians of ${runs} loads each; ${phases}`,
        },
      ];
    },
  );
}
