// Where the keyboard is: the promotion card takes focus when it opens and Tab goes round only its
// drawn controls; the close control is read out when it comes; on every screen the first Tab
// after the heading goes to the top bar (Back, the banner, Help), as the controls stand; and
// "Convert lyrics" keeps focus on the button or its status line through the conversion.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, until, viewports } from './harness.mjs';

const closeReadyText = 'You can now close the promotion with the Close button.';
const banner = 'Want to unlock your FULL songwriting potential? Click HERE';
const doneText = 'Done! Now click one option from below (your lyrics will be copied)';

// What has focus: its name, whether it is drawn with a size, and whether it is in the dialog.
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    const box = element.getBoundingClientRect();
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      drawn: box.width > 0 && box.height > 0,
      inDialog: element.closest('[aria-modal="true"]') !== null,
      body: element === document.body,
    };
  });

async function tabs(page, count, key = 'Tab') {
  const names = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.ok(
      now.drawn && now.inDialog,
      `stop ${step + 1} is a drawn control of the card: ${JSON.stringify(now)}`,
    );
    names.push(now.name);
  }
  return names;
}

test('the promotion card holds the keyboard and says when it can be closed', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone, clock: true });
  const { page } = j;
  await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
  const atOpen = await focused(page);
  assert.equal(atOpen.body, false);
  assert.ok(atOpen.inDialog, JSON.stringify(atOpen));
  assert.equal(atOpen.name, 'Tunewise promotion');

  const status = page.getByRole('dialog').getByRole('status');
  assert.equal((await status.textContent()).trim(), '');
  assert.deepEqual(await tabs(page, 3), Array(3).fill('Unlock Tunewise Now'));
  assert.deepEqual(await tabs(page, 2, 'Shift+Tab'), Array(2).fill('Unlock Tunewise Now'));

  await page.clock.runFor(20000);
  await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
  assert.equal((await status.textContent()).trim(), closeReadyText);
  assert.deepEqual(await tabs(page, 3), ['Close', 'Unlock Tunewise Now', 'Close']);
  assert.deepEqual(await tabs(page, 2, 'Shift+Tab'), ['Unlock Tunewise Now', 'Close']);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await j.finish();
});

// The heading has focus after a screen change; the next Tab presses give the top bar in order.
async function expectTopBarFirst(page, heading, stops = ['Back', banner, 'Help']) {
  await until(
    async () => (await focused(page)).name === heading,
    `focus on the heading "${heading}"`,
  );
  const names = [];
  while (names.length < stops.length) {
    await page.keyboard.press('Tab');
    names.push((await focused(page)).name);
  }
  assert.deepEqual(names, stops, `the first Tab stops after "${heading}"`);
}

test('on every screen the first Tab goes to the top bar', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone, clock: true });
  const { page } = j;
  await j.closePromotion();
  await page.clock.resume();
  await expectTopBarFirst(page, 'Tunewise', [banner, 'Generate lyrics from scratch']);

  for (const [entry, heading] of [
    [
      'Generate lyrics from story or text',
      'Tell me about the story or the text you want to make into a song',
    ],
    [
      'Generate funny parody lyrics',
      'Tell me the name of the song and the artist you want to parody',
    ],
  ]) {
    await page.getByRole('button', { name: entry }).click();
    await expectTopBarFirst(page, heading);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectTopBarFirst(page, 'Tunewise', [banner]);
  }

  await page.getByRole('link', { name: 'Send me an email here.' }).click();
  await expectTopBarFirst(
    page,
    'Do you need any help, have a question or want to share feedback?',
    ['Back', banner, 'Message'],
  );
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await expectTopBarFirst(page, 'Tell me a little about the song you want to write');
  await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
  await page.getByLabel('song about').fill('a paper moon');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await expectTopBarFirst(page, 'This is what I’ll be generating for you, is it ok?');
  await page.getByRole('button', { name: 'Yes, start generating' }).click();
  await expectTopBarFirst(page, "Here's your song");
  await page.getByRole('button', { name: 'Generate song from lyrics' }).click();
  await expectTopBarFirst(
    page,
    'Add or paste your lyrics below to convert them for your favorite song generator',
  );
  await j.finish();
});

test('"Convert lyrics" keeps focus on the button or its status line', async (t) => {
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    allowConsole: [/status of 503/],
  });
  const { page } = j;
  j.expectLog('Error: The chat answer (status 503)');
  await j.closePromotion();
  await page.clock.resume();
  await page.getByRole('button', { name: 'Generate song from lyrics' }).click();
  const field = page.getByLabel('Please convert these lyrics');
  await field.fill('(Verse)\n[C] Paper boats');
  const convert = page.getByRole('button', { name: 'Convert lyrics' });
  const onButtonOrStatus = async (what) => {
    const now = await focused(page);
    assert.ok(
      now.name === 'Convert lyrics' || now.role === 'status',
      `${what}: focus is on ${JSON.stringify(now)}`,
    );
    return now;
  };

  const answer = (content) => ({
    delay: 800,
    json: { choices: [{ index: 0, message: { role: 'assistant', content } }] },
  });
  j.fake.script('chat', answer('Paper boats'));
  await convert.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Processing...').waitFor();
  await onButtonOrStatus('while converting');
  await page.getByText(doneText).waitFor();
  assert.equal((await onButtonOrStatus('once done')).name, doneText);
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Go to suno.example');

  await field.fill('(Chorus)\n[G] Row, row');
  j.fake.script('chat', {
    delay: 800,
    status: 503,
    json: { error: { message: 'No chat-completion service is configured on the relay' } },
  });
  await convert.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Processing...').waitFor();
  await onButtonOrStatus('while converting again');
  await page.getByText('Processing...').waitFor({ state: 'detached' });
  await until(
    async () => (await focused(page)).name === 'Convert lyrics',
    'focus back on the button',
  );
  await j.finish();
});
