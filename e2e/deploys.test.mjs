import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { distDir } from './config.mjs';
import { startJourney, until, viewports } from './harness.mjs';
import { startRelay } from './relay.mjs';
import { deployWebExport } from '../scripts/web/deployWebExport.mjs';
import { filesUnder } from '../scripts/web/files.mjs';
import { precompress } from '../scripts/web/precompress.mjs';
import { addServiceWorker } from '../scripts/web/serviceWorker.mjs';

const scriptsDir = '_expo/static/js/web/';

// A later build of the same app: the entry script and the confirmation screen's script get new
// content names (as a change to either would give them), and the worker and compressed copies are
// made again, as the build makes them.
async function nextBuild(from, to) {
  fs.cpSync(from, to, { recursive: true });
  for (const file of filesUnder(to))
    if (/\.(br|gz)$/.test(file) || file.endsWith('sw.js')) fs.rmSync(file);
  const renamed = fs
    .readdirSync(path.join(to, scriptsDir))
    .filter((name) => /^(index|ConfirmScreen)-[0-9a-f]{32}\.js$/.test(name))
    .map((name) => {
      const hash = createHash('md5')
        .update(name + ' next')
        .digest('hex');
      return [name, name.replace(/[0-9a-f]{32}/, hash)];
    });
  for (const file of filesUnder(to).filter((f) => /\.(js|html)$/.test(f))) {
    const text = fs.readFileSync(file, 'utf8');
    const changed = renamed.reduce((t, [before, after]) => t.replaceAll(before, after), text);
    if (changed !== text) fs.writeFileSync(file, changed);
  }
  for (const [before, after] of renamed) {
    fs.renameSync(path.join(to, scriptsDir, before), path.join(to, scriptsDir, after));
  }
  await addServiceWorker(to);
  precompress(to);
  return renamed;
}

const workerTakesOver = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });

test('across deploys: the relay answers its own paths, an open tab keeps working, and a removed worker lets go', async (t) => {
  const site = fs.mkdtempSync(path.join(tmpdir(), 'tunewise-deploys-'));
  t.after(() => fs.rmSync(site, { recursive: true, force: true }));
  const live = path.join(site, 'dist');
  const first = path.join(`${live}.builds`, 'build-1');
  fs.cpSync(distDir, first, { recursive: true });
  deployWebExport(first, live);
  const relay = await startRelay(t, { WEB_DIR: live });

  const j = await startJourney(t, {
    viewport: viewports.phone,
    fake: false,
    origin: relay,
    clock: true,
    // The removed deploy's worker and page answer 404 on purpose.
    allowConsole: [/404/, /bad HTTP response code/],
  });
  const { page, context } = j;
  await j.closePromotion();
  await workerTakesOver(page);

  // Once the worker keeps the app, the relay's own pages are still the relay's.
  const other = await context.newPage();
  for (const [address, shows] of [
    ['/demo/product', /relay’s stand-in for the Tunewise product site/],
    ['/readyz', /"status"/],
    ['/healthz', /"status":"ok"/],
  ]) {
    const answer = await other.goto(relay + address);
    assert.equal(answer.fromServiceWorker(), false, address);
    assert.match(await other.locator('body').innerText(), shows, address);
  }

  // A form filled in before a deploy.
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByLabel('Please write me some lyrics for a').selectOption({ label: 'happy' });
  await page.getByLabel('song about').fill('A Rainy Day');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.evaluate(() => {
    window.__workerChanged = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      window.__workerChanged = true;
    });
  });

  // The deploy; a second tab opened after it brings the new worker, which takes both tabs over
  // and no longer keeps the first build's scripts.
  const second = path.join(`${live}.builds`, 'build-2');
  const renamed = await nextBuild(first, second);
  assert.equal(renamed.length, 2);
  assert.ok(deployWebExport(second, live).carried > 0);
  const newEntry = renamed.find(([before]) => before.startsWith('index-'))[1];
  await until(
    async () =>
      (await fetch(`${relay}/`, { headers: { accept: 'text/html' } }))
        .text()
        .then((html) => html.includes(newEntry)),
    'the relay to serve the second build',
  );
  await other.goto(relay + '/');
  await workerTakesOver(other);
  await page.waitForFunction(() => window.__workerChanged, null, { timeout: 20_000 });

  // The first tab opens a screen it has not fetched yet: the first build's script for it is
  // still on the site, and what was typed reaches the confirmation.
  const oldConfirm = renamed.find(([before]) => before.startsWith('ConfirmScreen-'))[0];
  const fetched = page.waitForResponse((response) => response.url().endsWith(oldConfirm));
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  assert.equal((await fetched).status(), 200);
  await page.getByText(/a happy song about a rainy day in the style of Rory Vance/).waitFor();
  await j.screenshot('deploy-open-tab-confirm');

  // A deploy without a worker: the next visit drops the kept app and shows what the site has now.
  fs.rmSync(path.join(second, 'sw.js'));
  for (const suffix of ['.br', '.gz'])
    fs.rmSync(path.join(second, 'sw.js' + suffix), { force: true });
  fs.writeFileSync(
    path.join(second, 'index.html'),
    fs
      .readFileSync(path.join(second, 'index.html'), 'utf8')
      .replace('</head>', '<meta name="deploy" content="without a worker"></head>'),
  );
  for (const suffix of ['.br', '.gz'])
    fs.rmSync(path.join(second, 'index.html' + suffix), { force: true });
  await until(
    async () => (await fetch(`${relay}/sw.js`)).status === 404,
    'the relay to drop the worker',
  );
  const later = await context.newPage();
  await later.goto(relay + '/');
  await until(
    () =>
      later
        .evaluate(() => document.querySelector('meta[name="deploy"]') !== null)
        .catch(() => false),
    'the page as the site has it now',
    20_000,
  );
  assert.equal(
    await later.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    0,
  );
  assert.deepEqual(await later.evaluate(() => caches.keys()), []);
  await j.finish();
});
