// The browser's Back and Forward move through the app's pages at one address; a reload starts
// afresh on the menu; a tap that follows a page change too closely does not act on the next page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, until, viewports } from './harness.mjs';

const untilTitle = (page, title) => until(async () => (await page.title()) === title, title);

// From the menu to the confirmation of a request about paper boats.
async function confirmPaperBoats(page) {
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await untilTitle(page, 'Lyrics from scratch');
  await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
  await page.getByLabel('song about').fill('paper boats');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await untilTitle(page, 'Confirm your request');
}

const promotionShown = (page) => page.getByRole('dialog', { name: 'Tunewise promotion' }).count();

test('Back and Forward move through the pages, the form kept; Back on the menu leaves', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone, clock: true });
  const { page } = j;
  await j.closePromotion();
  await page.clock.resume();
  const address = page.url();

  await confirmPaperBoats(page);
  assert.equal(page.url(), address);

  await page.goBack();
  await untilTitle(page, 'Lyrics from scratch');
  assert.equal(await page.getByLabel('song about').inputValue(), 'paper boats');
  assert.equal(page.url(), address);

  // The confirmation had nothing left to confirm once the form was back on top: Forward
  // leaves the form as it stands.
  await page.goForward();
  await page.waitForTimeout(600);
  await untilTitle(page, 'Lyrics from scratch');
  assert.equal(await page.getByLabel('song about').inputValue(), 'paper boats');
  assert.equal(await promotionShown(page), 0, 'Forward does not start the app again');

  // The app's own Back and Help and the browser's agree on where they lead.
  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await untilTitle(page, 'Help and feedback');
  await page.goBack();
  await untilTitle(page, 'Lyrics from scratch');
  await page.goForward();
  await untilTitle(page, 'Help and feedback');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await untilTitle(page, 'Lyrics from scratch');
  assert.equal(await page.getByLabel('song about').inputValue(), 'paper boats');
  await page.goBack();
  await untilTitle(page, 'Tunewise');
  await page.goForward();
  await untilTitle(page, 'Lyrics from scratch');
  await page.goBack();
  await untilTitle(page, 'Tunewise');
  assert.equal(await promotionShown(page), 0);
  assert.equal(page.url(), address);

  await j.finish();
  await page.goBack();
  assert.equal(page.url(), 'about:blank', 'Back on the first page leaves the app');
});

test('a reload starts again on the menu, at the same address', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone, clock: true });
  const { page } = j;
  await j.closePromotion();
  await page.clock.resume();
  const address = page.url();
  await confirmPaperBoats(page);
  await page.reload();
  await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
  await untilTitle(page, 'Tunewise');
  assert.equal(page.url(), address);
  await j.finish();
});

// Two taps on the confirmation's Back: the first goes back to the form, the second, so soon
// after that it was aimed at the confirmation, does nothing; a tap well after the change acts.
test('a second tap on Back soon after the first stays on the form', async (t) => {
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    context: { hasTouch: true, isMobile: true },
  });
  const { page } = j;
  await j.closePromotion();
  await page.clock.resume();
  await confirmPaperBoats(page);

  const back = page.getByRole('button', { name: 'Back', exact: true });
  // Taps well after the confirmation came up.
  const settled = () => page.waitForTimeout(700);
  for (const gap of [60, 200, 400]) {
    await settled();
    const box = await back.boundingBox();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const first = Date.now();
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(Math.max(0, gap - (Date.now() - first)));
    await page.touchscreen.tap(x, y);
    await settled();
    assert.equal(await page.title(), 'Lyrics from scratch', `taps ${gap} ms apart`);
    assert.equal(await page.getByLabel('song about').inputValue(), 'paper boats');
    await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
    await untilTitle(page, 'Confirm your request');
  }

  await settled();
  const box = await back.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await untilTitle(page, 'Lyrics from scratch');
  await settled();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await untilTitle(page, 'Tunewise');
  await j.finish();
});
