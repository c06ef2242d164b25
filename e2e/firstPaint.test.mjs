import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { distDir, outputDir } from './config.mjs';
import { startJourney, viewports } from './harness.mjs';

const mainScript = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

function held() {
  let release;
  const gate = new Promise((resolve) => (release = resolve));
  return { gate, release };
}

// Pixels that differ between two screenshots of the same size.
function differingPixels(a, b) {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  assert.deepEqual([one.width, one.height], [two.width, two.height]);
  let count = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    if (one.data.readUInt32BE(i) !== two.data.readUInt32BE(i)) count += 1;
  }
  return count;
}

test('the exported page carries the start-up splash, and the script takes it over unchanged', async (t) => {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  assert.match(
    html,
    /<div id="root"><div [^>]*data-testid="start-splash"[^>]*><img src="\/assets\//,
  );
  assert.match(html, /<style id="react-native-stylesheet">[^<]*\.r-/);
  assert.match(html, /window\.__EXPO_ROUTER_HYDRATE__ = true/);

  // The script is held until the page's own drawing has been looked at, and the text fonts
  // after that, so that the script's first draw (still the splash) can be seen too.
  const script = held();
  const fonts = held();
  const j = await startJourney(t, {
    viewport: viewports.phone,
    waitUntil: 'commit',
    async beforeOpen(page) {
      await page.route(mainScript, async (route) => {
        await script.gate;
        await route.continue();
      });
      await page.route(/\.woff2$/, async (route) => {
        await fonts.gate;
        await route.continue();
      });
    },
  });
  const { page } = j;
  // Straight from the browser: Playwright's own screenshot waits for the held fonts.
  const cdp = await page.context().newCDPSession(page);
  const screenshot = async () =>
    Buffer.from((await cdp.send('Page.captureScreenshot', { format: 'png' })).data, 'base64');
  await page.waitForFunction(() => {
    const logo = document.querySelector('[data-testid="start-splash"] img');
    return logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
  });
  await page.evaluate(() => {
    window.drawnByPage = document.querySelector('[data-testid="start-splash"]');
  });
  const before = await screenshot();
  // A press before the script has run lands on the splash and changes nothing.
  await page.mouse.click(195, 422);

  script.release();
  // Taken over, not drawn anew: the page's own element is still there, now React's.
  await page.waitForFunction(() => {
    const node = window.drawnByPage;
    return node.isConnected && Object.keys(node).some((key) => key.startsWith('__reactFiber'));
  });
  const after = await screenshot();
  fs.mkdirSync(outputDir, { recursive: true });
  fs.writeFileSync(path.join(outputDir, 'first-paint-page.png'), before);
  fs.writeFileSync(path.join(outputDir, 'first-paint-script.png'), after);
  assert.equal(differingPixels(before, after), 0, 'the script changed what the page drew');

  // From the splash straight to the menu: no frame in between shows neither.
  await page.evaluate(() => {
    window.framesShown = [];
    const look = () => {
      const root = document.getElementById('root');
      const shown = root.querySelector('[data-testid="start-splash"]')
        ? 'splash'
        : root.textContent.includes('Generate lyrics from scratch')
          ? 'menu'
          : 'neither';
      if (window.framesShown.at(-1) !== shown) window.framesShown.push(shown);
      if (shown !== 'menu') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  fonts.release();
  await page.getByText('Generate lyrics from scratch').first().waitFor();
  await page.getByTestId('start-splash').waitFor({ state: 'detached' });
  assert.deepEqual(await page.evaluate(() => window.framesShown), ['splash', 'menu']);
  await j.finish();
});
