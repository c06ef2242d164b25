// A screen whose code throws while drawing: the page shows the recovery screen instead of going
// blank, logs why, and leads back to the menu or reloads. The help screen's own script, as the
// web export fetches it when the screen is first opened, is answered with one that throws.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';

const failure = 'Help screen failed to draw';
const heading = 'This screen could not be shown';

async function breakHelpScreen(page) {
  let broken = false;
  await page.route(/\/HelpScreen-[0-9a-f]+\.js$/, async (route) => {
    const response = await route.fetch();
    const original = await response.text();
    const changed = original.replace(
      /\bHelpScreen=function\(\)\{/,
      `$&throw new Error(${JSON.stringify(failure)});`,
    );
    broken = changed !== original;
    await route.fulfill({ response, body: changed });
  });
  return () => broken;
}

for (const [name, viewport] of [
  ['phone', viewports.phone],
  ['desktop', { width: 1440, height: 900 }],
]) {
  test(`a screen that throws while drawing shows the recovery screen (${name})`, async (t) => {
    const j = await startJourney(t, {
      viewport,
      clock: true,
      serviceWorkers: 'block',
      // React reports the error it handed to the recovery screen as well, and the log of the
      // page before the reload is gone by the end.
      allowConsole: [new RegExp(failure)],
    });
    const { page } = j;
    const wasBroken = await breakHelpScreen(page);
    await j.closePromotion();

    await page.getByRole('link', { name: 'Send me an email here.' }).click();
    const title = page.getByRole('heading', { name: heading });
    await title.waitFor();
    assert.ok(wasBroken(), 'the help screen script was answered with one that throws');
    assert.ok(await title.evaluate((element) => element === document.activeElement));
    await page.getByText('Something went wrong').waitFor();
    await page
      .getByText(
        'Tunewise ran into a problem while drawing this screen. Go back to the menu to carry on, or reload the page to start afresh.',
      )
      .waitFor();
    await j.screenshot(`recovery-${name}`);
    const logged = (await j.appLog()).filter((entry) => entry.level === 'error');
    assert.equal(logged.length, 1);
    assert.ok(logged[0].text.startsWith(`A screen could not be drawn: Error: ${failure}`));
    assert.match(logged[0].text, /HelpScreen/);

    await page.getByRole('button', { name: 'Back to the menu' }).click();
    await page.getByRole('button', { name: 'Generate lyrics from scratch' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: heading }).count(), 0);
    // The promotion, once closed, stays closed: the store came through.
    assert.equal(await page.getByRole('button', { name: 'Unlock Tunewise Now' }).count(), 0);

    await page.getByRole('link', { name: 'Send me an email here.' }).click();
    await title.waitFor();
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Reload the page' }).click(),
    ]);
    await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
    await j.finish();
  });
}

test('the script the later screens share, once it failed to load, is asked for again', async (t) => {
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    serviceWorkers: 'block',
    allowConsole: [/ERR_FAILED/, /could not be loaded/],
  });
  const { page } = j;
  let failing = true;
  let asked = 0;
  await page.route(/\/__common-[0-9a-f]+\.js$/, (route) => {
    asked += 1;
    return failing ? route.abort('failed') : route.continue();
  });
  // Loaded again, so that the page's own first ask meets the failing network too.
  await page.reload();
  await j.closePromotion();

  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
  const failedAsks = asked;
  assert.ok(failedAsks >= 1, 'the shared script was asked for');

  // The network is back: the next opening asks again and draws the screen.
  failing = false;
  await page.getByRole('button', { name: 'Back to the menu' }).click();
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByText('Tell me a little about the song you want to write').waitFor();
  assert.equal(asked, failedAsks + 1);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Generate funny parody lyrics' }).click();
  await page.getByRole('button', { name: 'Generate parody', exact: true }).waitFor();
  assert.equal(asked, failedAsks + 1);
  await j.finish();
});
