import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fakeUrl } from './config.mjs';
import { startJourney, viewports } from './harness.mjs';
import { startRelay } from './relay.mjs';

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
  // The relay says on its read that it takes the counts read, so the update tells them.
  const updates = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') updates.push(request.headers());
  });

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
  assert.equal(updates.length, 1);
  assert.equal(
    updates[0]['tunewise-counts-read'],
    `impressions=${before.fields.impressions ?? 0}, clicks=${before.fields.clicks ?? 0}, closed=${before.fields.closed ?? 0}`,
  );
  await j.finish();
});
