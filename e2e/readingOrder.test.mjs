// The keyboard meets controls in the order they read; a message about a field takes the user to
// that field; every picker entry has a name to be read out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, until } from './harness.mjs';

const untilTitle = (page, title) => until(async () => (await page.title()) === title, title);
const yes = 'Yes, start generating';
const no = 'No, let’s go back';

// The names of the controls Tab visits, from the page's heading on, until it comes round again.
async function tabOrder(page, count) {
  const names = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')));
  }
  return names;
}

async function openOriginal(j) {
  await j.closePromotion();
  await j.page.clock.resume();
  await j.page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await untilTitle(j.page, 'Lyrics from scratch');
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 480, height: 800 },
  { width: 1440, height: 900 },
]) {
  test(`the confirmation's pair is met in reading order at ${viewport.width} wide`, async (t) => {
    const j = await startJourney(t, { viewport, clock: true });
    const { page } = j;
    await openOriginal(j);
    await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
    await page.getByLabel('song about').fill('paper boats');
    await page.getByLabel('in the style of').fill('Rory Vance');
    await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
    await untilTitle(page, 'Confirm your request');
    const yesBox = await page.getByRole('button', { name: yes }).boundingBox();
    const noBox = await page.getByRole('button', { name: no }).boundingBox();
    const sideBySide = viewport.width >= 480;
    // As the confirmation lays them out: stacked with "Yes" on top, or in a row with "Yes" on
    // the right.
    if (sideBySide) assert.ok(noBox.x + noBox.width <= yesBox.x, JSON.stringify({ yesBox, noBox }));
    else assert.ok(yesBox.y + yesBox.height <= noBox.y, JSON.stringify({ yesBox, noBox }));
    const order = (await tabOrder(page, 8)).filter((name) => name === yes || name === no);
    assert.deepEqual(order.slice(0, 2), sideBySide ? [no, yes] : [yes, no]);
    await j.finish();
  });
}

// Sideways on a phone the form is taller than the window: the message under it names a field
// far above, which the keyboard is taken to.
test('a form message takes the user to the field it names, in view', async (t) => {
  const viewport = { width: 844, height: 390 };
  const j = await startJourney(t, { viewport, clock: true });
  const { page } = j;
  await openOriginal(j);
  const inView = async (label) => {
    const box = await page.getByLabel(label, { exact: true }).boundingBox();
    return box.y >= 0 && box.y + box.height <= viewport.height;
  };
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const generate = page.getByRole('button', { name: 'Generate lyrics', exact: true });

  for (const [message, label, fill] of [
    ['Top field cannot be empty', 'Please write me some lyrics for a', () => null],
    [
      'The field "song about" cannot be empty',
      'song about',
      () => page.getByLabel('Please write me some lyrics for a').selectOption('happy'),
    ],
    [
      'The field "in the style of" cannot be empty',
      'in the style of',
      () => page.getByLabel('song about').fill('paper boats'),
    ],
  ]) {
    await fill();
    await generate.scrollIntoViewIfNeeded();
    assert.equal(await inView(label), false, `${label} is out of view before the message`);
    await generate.click();
    await page.getByText(message).waitFor();
    assert.equal(await focused(), label);
    assert.ok(await inView(label), `${label} is brought into view`);
  }

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await untilTitle(page, 'Tunewise');
  await page.getByRole('button', { name: 'Generate funny parody lyrics' }).click();
  await untilTitle(page, 'Parody lyrics');
  const parody = page.getByRole('button', { name: 'Generate parody' });
  await parody.scrollIntoViewIfNeeded();
  await parody.click();
  await page.getByText('The top field cannot be empty').waitFor();
  assert.equal(await focused(), 'Please make a parody of the song');
  assert.ok(await inView('Please make a parody of the song'));

  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await untilTitle(page, 'Help and feedback');
  const send = page.getByRole('button', { name: 'Send message' });
  await send.scrollIntoViewIfNeeded();
  await send.click();
  await page.getByText('Message field cannot be empty').last().waitFor();
  assert.equal(await focused(), 'Message');
  assert.ok(await inView('Message'));
  await j.finish();
});

test("the key picker's blank entry is read out by a name, and still shows blank", async (t) => {
  const j = await startJourney(t, { clock: true });
  const { page } = j;
  await openOriginal(j);
  const picker = page.getByLabel("What's your favourite key? (select)");
  await picker.waitFor();
  const blank = picker.getByRole('option', { name: 'Any key', exact: true });
  assert.equal(await blank.count(), 1);
  assert.equal(await blank.textContent(), '');
  const names = await picker
    .locator('option')
    .evaluateAll((options) =>
      options.map((option) => option.getAttribute('aria-label') ?? option.textContent),
    );
  assert.deepEqual(names.slice(7, 10), ['B', 'Any key', 'Cm']);
  assert.ok(!names.includes(''), JSON.stringify(names));
  // Chosen, it asks for no particular key, as before.
  await picker.selectOption({ index: 8 });
  await j.finish();
});
