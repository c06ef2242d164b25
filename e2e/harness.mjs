/*
 * Browser journeys: the web export in Debian's Chromium, driven by playwright-core.
 *
 *   import { test } from 'node:test';
 *   import { startJourney, viewports } from './harness.mjs';
 *
 *   test('something', async (t) => {
 *     const j = await startJourney(t, { viewport: viewports.phone });
 *     await j.page.getByRole('button', { name: 'Start' }).click();
 *     j.fake.script('chat', { status: 401, json: { error: {} } });   // src/testing/fakeServices.js
 *     j.expectLog('Fetch error: ');        // an app log line this journey expects (prefix)
 *     await j.screenshot('menu-phone');    // e2e-output/menu-phone.png
 *     await j.finish();                    // fails on page errors and unexpected console errors
 *   });
 *
 * Options: viewport {width, height}; fake (options for startFakeServices; the port is fixed;
 * false starts none, for a journey that puts another server on that port, such as the relay);
 * allowConsole (regular expressions for browser console errors the journey provokes on purpose,
 * e.g. /ERR_CONNECTION_REFUSED/); permissions (e.g. ['clipboard-read', 'clipboard-write']);
 * clock (true installs Playwright's fake clock before the page loads: j.page.clock.runFor(ms));
 * origin (where the page is opened, instead of the journeys' static server, e.g. the relay).
 * dist (another web export to serve than the journeys' own). context (more options of the browser
 * context, e.g. { hasTouch: true } or { contrast: 'more' }).
 *
 * j.external holds every outside page the app tried to open (product site, generators, pricing):
 * they are answered by a route handler with a small page, since there is no network. A mailto:
 * link the app opens is captured in j.mailLinks.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { distDir, fakePort, fakeUrl, outputDir, webPort, webUrl } from './config.mjs';
import { startStaticServer } from './staticServer.mjs';
import { startFakeServices } from '../src/testing/fakeServices.js';

// Polls a check until it gives a value, failing the journey with what it waited for.
export async function until(check, what, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const viewports = {
  narrow: { width: 360, height: 740 },
  phone: { width: 390, height: 844 },
  tablet: { width: 800, height: 1000 },
  laptop: { width: 1280, height: 800 },
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Debian's Chromium without its background work, letting media start without a gesture; the
// journeys and the benchmarks start it alike.
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumFlags, '--autoplay-policy=no-user-gesture-required'],
  });
}

const outsidePage = (url) =>
  `<!doctype html><html><head><title>Outside page</title></head><body><h1>Outside page</h1><p id="address">${url
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')}</p></body></html>`;

export async function startJourney(t, options = {}) {
  const viewport = options.viewport ?? viewports.phone;
  // Each server is closed when the test ends, also when a later one fails to start.
  const fake =
    options.fake === false
      ? null
      : await startFakeServices({
          port: fakePort,
          artworkUrl: `${webUrl}/media/promo.mp4`,
          ...(options.fake ?? {}),
        });
  if (fake) t.after(() => fake.close());
  const web = await startStaticServer(options.dist ?? distDir, webPort);
  t.after(() => web.close());
  const browser = await launchChromium();
  t.after(() => browser.close().catch(() => {}));
  const context = await browser.newContext({
    viewport,
    permissions: options.permissions ?? [],
    // A page the service worker serves is out of reach of page.route, so a journey that rewrites
    // a response keeps the worker out.
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...options.context,
  });
  const pageErrors = [];
  const consoleErrors = [];
  const expectedLogs = [];
  const external = [];
  const mailLinks = [];
  const allowConsole = options.allowConsole ?? [];

  await context.route(
    (url) => !url.href.startsWith(webUrl) && !url.href.startsWith(fakeUrl),
    (route) => {
      const url = route.request().url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      external.push(url);
      return route.fulfill({ status: 200, contentType: 'text/html', body: outsidePage(url) });
    },
  );
  await context.addInitScript(() => {
    // A mail draft link leaves the page; keep it for the journey instead.
    const opened = [];
    window.__mailLinks = opened;
    const originalOpen = window.open.bind(window);
    window.open = (url, ...rest) => {
      if (String(url).startsWith('mailto:')) {
        opened.push(String(url));
        return null;
      }
      return originalOpen(url, ...rest);
    };
    document.addEventListener(
      'click',
      (event) => {
        const anchor =
          event.target instanceof Element ? event.target.closest('a[href^="mailto:"]') : null;
        if (anchor) {
          opened.push(anchor.href);
          event.preventDefault();
        }
      },
      true,
    );
  });

  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('framenavigated', (frame) => {
    if (frame.url().startsWith('mailto:')) mailLinks.push(frame.url());
  });

  // A journey may hold some of the page's requests back before it opens.
  await options.beforeOpen?.(page);
  await page.goto((options.origin ?? webUrl) + (options.path ?? ''), {
    waitUntil: options.waitUntil ?? 'load',
  });

  return {
    page,
    context,
    fake,
    // The card comes up over the menu; its close control shows once the countdown has run
    // (journeys started with the fake clock).
    async closePromotion() {
      await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
      await page.clock.runFor(20000);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page
        .getByRole('button', { name: 'Unlock Tunewise Now' })
        .waitFor({ state: 'detached' });
    },
    external,
    mailLinks,
    webUrl,
    expectLog(prefix) {
      expectedLogs.push(prefix);
    },
    async appLog() {
      return page.evaluate(() => window.__tunewiseLog ?? []).catch(() => []);
    },
    async mailDrafts() {
      const fromPage = await page.evaluate(() => window.__mailLinks ?? []).catch(() => []);
      return [...fromPage, ...mailLinks];
    },
    async screenshot(name) {
      mkdirSync(outputDir, { recursive: true });
      await page.screenshot({ path: `${outputDir}${name}.png` });
    },
    async finish() {
      const appErrors = (await this.appLog()).filter((entry) => entry.level === 'error');
      const unexpected = consoleErrors.filter(
        (text) =>
          !appErrors.some((entry) => text === entry.text || text.startsWith(entry.text)) &&
          !allowConsole.some((pattern) => pattern.test(text)),
      );
      for (const prefix of expectedLogs) {
        assert.ok(
          appErrors.some((entry) => entry.text.startsWith(prefix)) ||
            (await this.appLog()).some((entry) => entry.text.startsWith(prefix)),
          `expected an app log line starting with ${JSON.stringify(prefix)}`,
        );
      }
      assert.deepEqual(pageErrors, [], 'uncaught page errors');
      assert.deepEqual(unexpected, [], 'console errors the app did not write');
    },
  };
}
