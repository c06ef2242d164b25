// A fresh clone's production path: `npm run build:web` with no setting given, then the relay with
// only a chat key, is a working site. The page reaches the relay that serves it (its own origin)
// with the client token the build made and kept in the relay's settings file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { parseEnv } from 'node:util';

import { startJourney, viewports } from './harness.mjs';
import { startRelay } from './relay.mjs';
import { buildWebExport } from '../scripts/web/buildWebExport.mjs';
import { startFakeServices } from '../src/testing/fakeServices.js';

test('a build given no settings, served by the relay, works with nothing typed', async (t) => {
  const site = fs.mkdtempSync(path.join(tmpdir(), 'tunewise-same-origin-'));
  t.after(() => fs.rmSync(site, { recursive: true, force: true }));
  const serverDir = path.join(site, 'server');
  fs.mkdirSync(serverDir);
  const live = path.join(site, 'dist');
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  for (const name of ['RELAY_CLIENT_TOKEN', 'AIRTABLE_BASE', 'PROMO_RECORD_ID']) delete env[name];
  await buildWebExport(live, { env, serverDir });
  const token = parseEnv(fs.readFileSync(path.join(serverDir, '.env'), 'utf8')).RELAY_CLIENT_TOKEN;
  assert.ok(token, 'the build keeps a client token for the relay');

  // The chat service behind the relay; the relay holds the only key.
  const upstream = await startFakeServices({ port: 0 });
  t.after(() => upstream.close());
  const relay = await startRelay(t, {
    WEB_DIR: live,
    RELAY_CLIENT_TOKEN: token,
    AIRTABLE_BASE: 'appTunewiseDemo',
    PROMO_RECORD_ID: 'recPromoDemo0001',
    OPENAI_BASE_URL: upstream.url,
    OPENAI_API_KEY: 'sk-upstream-key',
    CORS_ORIGINS: '',
  });
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    fake: false,
    origin: relay,
    serviceWorkers: 'block',
  });
  const { page } = j;

  // The promotion comes from the relay's own table, with its video.
  await page.waitForFunction(() => document.querySelector('video')?.videoWidth > 0);
  await j.closePromotion();
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
  await page.getByLabel('song about').fill('A Rainy Day');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, start generating' }).click();
  await page.getByText("Here's your song").waitFor();
  await page.getByText('Paper Moon Parade').waitFor();
  await j.screenshot('same-origin-result-phone');

  const chat = upstream.requests.filter((request) => request.route === 'chat');
  assert.equal(chat.length, 1);
  const authorization = chat[0].headers.find(([name]) => name.toLowerCase() === 'authorization');
  assert.equal(authorization?.[1], 'Bearer sk-upstream-key');

  // The product site is the relay's demo page on the same origin.
  const [product] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: /^Want to unlock your FULL songwriting potential/ }).click(),
  ]);
  await product.waitForLoadState();
  assert.equal(product.url(), `${relay}/demo/product`);
  await j.finish();
});
