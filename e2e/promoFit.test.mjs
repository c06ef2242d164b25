// The promotion card fits every window the app is used in, the way out and the unlock button on
// screen without scrolling; a window too low even for that scrolls the card and shows it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, until } from './harness.mjs';

const inside = (box, viewport) =>
  box.x >= 0 &&
  box.y >= 0 &&
  box.x + box.width <= viewport.width &&
  box.y + box.height <= viewport.height;

// The card's scrolling frame: the nearest ancestor of the unlock button that can scroll.
const frameOf = (unlock) =>
  unlock.evaluate((element) => {
    let node = element.parentElement;
    while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
      node = node.parentElement;
    }
    return {
      scrolls: node.scrollHeight > node.clientHeight,
      // The journeys' Chromium hides every scroll bar, so this reads whether the page lets it show.
      scrollbar: getComputedStyle(node).scrollbarWidth !== 'none',
    };
  });

const focusedName = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

for (const viewport of [
  { width: 844, height: 390 },
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`the promotion card fits ${size}, its keyboard order unchanged`, async (t) => {
    const j = await startJourney(t, { viewport, clock: true });
    const { page } = j;
    const unlock = page.getByRole('button', { name: 'Unlock Tunewise Now' });
    await unlock.waitFor();
    const video = page.locator('video');
    const countdown = page.getByText(/^Close Ad in \d+s$/);
    // The window slides in: each part is measured once it has come to rest.
    for (const [what, part] of [
      ['video', video],
      ['countdown', countdown],
      ['unlock button', unlock],
    ]) {
      await until(
        async () => inside(await part.boundingBox(), viewport),
        `the ${what} inside ${size} (at ${JSON.stringify(await part.boundingBox())})`,
        3000,
      );
    }
    const videoBox = await video.boundingBox();
    assert.ok(videoBox.height >= 120, `video ${videoBox.height} high`);
    assert.equal((await frameOf(unlock)).scrolls, false);
    await j.screenshot(`promo-${size}`);

    await page.clock.runFor(20000);
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await close.waitFor();
    assert.ok(inside(await close.boundingBox(), viewport));
    const order = [];
    for (let step = 0; step < 2; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    assert.deepEqual(order, ['Close', 'Unlock Tunewise Now']);
    await j.finish();
  });
}

test('a window lower than any phone scrolls the card, with its scroll bar shown', async (t) => {
  const viewport = { width: 640, height: 240 };
  const j = await startJourney(t, { viewport, clock: true });
  const { page } = j;
  const unlock = page.getByRole('button', { name: 'Unlock Tunewise Now' });
  await unlock.waitFor();
  const frame = await frameOf(unlock);
  assert.equal(frame.scrolls, true);
  assert.equal(frame.scrollbar, true, 'the scroll bar is not hidden');
  await j.screenshot('promo-640x240');
  await unlock.scrollIntoViewIfNeeded();
  assert.ok(inside(await unlock.boundingBox(), viewport));
  await j.finish();
});
