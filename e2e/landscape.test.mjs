// The confirmation in a phone held sideways: the whole request summary can be read in the
// scrolling body (which shows that it scrolls), and both buttons are reached below it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney } from './harness.mjs';

async function openConfirmation(j) {
  const { page } = j;
  await j.closePromotion();
  await page.clock.resume();
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
  await page.getByLabel('song about').fill('a paper moon over the harbour at night');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByLabel('Do you want Chords as well? (select)').selectOption('Yes');
  await page.getByLabel("What's your favourite key? (select)").selectOption('E');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await page.getByTestId('requestSummary').waitFor();
}

// The summary, the scrolling area it is in (what of it is on screen), and whether that area
// shows a scroll bar.
const layout = (page) =>
  page.getByTestId('requestSummary').evaluate((summary) => {
    let area = summary.parentElement;
    while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
    const box = (element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    };
    return {
      summary: box(summary),
      area: box(area),
      overflows: area.scrollHeight > area.clientHeight,
      scrollBar: getComputedStyle(area).scrollbarWidth !== 'none',
    };
  });

for (const viewport of [
  { width: 844, height: 390 },
  { width: 568, height: 320 },
]) {
  const size = `${viewport.width}×${viewport.height}`;
  test(`the whole request summary can be read at ${size}`, async (t) => {
    const j = await startJourney(t, { viewport, clock: true });
    const { page } = j;
    await openConfirmation(j);
    const summary = page.getByTestId('requestSummary');
    await summary.scrollIntoViewIfNeeded();
    const { summary: text, area, overflows, scrollBar } = await layout(page);
    assert.ok(
      text.top >= area.top && text.bottom <= area.bottom,
      `the summary ${JSON.stringify(text)} lies within what the body shows ${JSON.stringify(area)}`,
    );
    if (overflows) assert.ok(scrollBar, 'a body that scrolls shows it');
    await j.screenshot(`confirm-landscape-${viewport.width}`);

    for (const name of ['No, let’s go back', 'Yes, start generating']) {
      const button = page.getByRole('button', { name });
      await button.scrollIntoViewIfNeeded();
      const box = await button.boundingBox();
      assert.ok(box.y >= area.top && box.y + box.height <= viewport.height, `${name} is reached`);
    }
    await page.getByRole('button', { name: 'Yes, start generating' }).click();
    await page.getByText("Here's your song").waitFor();
    await j.finish();
  });
}
