import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { fakePort, fakeUrl, webUrl } from './config.mjs';
import { startJourney, viewports } from './harness.mjs';

const serverDir = new URL('../server/', import.meta.url).pathname;

// The relay with its embedded table, where the journey's app expects its services.
async function startRelay(t) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tunewise-relay-'));
  const relay = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(fakePort),
      // One process, as `npm start` runs it.
      WORKERS: '1',
      DATA_DIR: dataDir,
      AIRTABLE_BASE: 'appE2eBase',
      PROMO_RECORD_ID: 'recPromoDemo0001',
      AIRTABLE_TOKEN: '',
      OPENAI_API_KEY: '',
      OPENAI_BASE_URL: '',
      RELAY_CLIENT_TOKEN: 'relay-client-token',
      CORS_ORIGINS: webUrl,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  t.after(() => {
    relay.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const end = Date.now() + 30000;
  for (;;) {
    try {
      if ((await fetch(`${fakeUrl}/healthz`)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) assert.fail('the relay did not come up');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function readRecord() {
  const answer = await fetch(`${fakeUrl}/v0/appE2eBase/advertising/recPromoDemo0001`, {
    headers: { Authorization: 'Bearer relay-client-token' },
  });
  assert.equal(answer.status, 200);
  return answer.json();
}

test('the promotion card plays the relay video and is counted in its embedded table', async (t) => {
  await startRelay(t);
  const before = await readRecord();
  const j = await startJourney(t, { viewport: viewports.phone, clock: true, fake: false });
  const { page } = j;

  await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video && video.videoWidth > 0 && !video.paused;
  });
  assert.match(await page.locator('video').getAttribute('src'), /\/media\/promo\.mp4$/);
  await j.screenshot('promo-relay-phone');

  await j.closePromotion();

  const end = Date.now() + 10000;
  let after = await readRecord();
  while (after.fields.closed === before.fields.closed && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    after = await readRecord();
  }
  assert.equal(after.fields.impressions, (before.fields.impressions ?? 0) + 1);
  assert.equal(after.fields.closed, (before.fields.closed ?? 0) + 1);
  assert.equal(after.fields.clicks ?? 0, before.fields.clicks ?? 0);
  await j.finish();
});
