// A generation and a conversion that fail, told on screen: the relay's refusal when no key is set
// (503) and an answer whose body is not JSON, on the confirmation and on the convert screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';

const waitingText = 'Your song lyrics are being created, please wait...';
const noKey = {
  status: 503,
  json: {
    error: {
      message:
        'No chat-completion service is configured on the relay: set OPENAI_API_KEY (and OPENAI_BASE_URL for a service other than OpenAI) in its environment.',
      type: 'server_error',
      param: null,
      code: 'upstream_not_configured',
    },
  },
};
const notJson = {
  status: 200,
  headers: { 'content-type': 'text/html' },
  body: '<html>Bad gateway</html>',
};
const refused = 'The lyrics service refused the request.';
const unreadable = 'The answer from the lyrics service could not be read.';

const chatCount = (j) => j.fake.requests.filter((request) => request.route === 'chat').length;

test('failed generations and conversions say what failed and go nowhere', async (t) => {
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    allowConsole: [/status of 503/],
  });
  const { page } = j;
  j.expectLog('Error: The chat answer (status 503) holds no choices: No chat-completion service');
  j.expectLog('Failed to parse response text as JSON.');
  j.expectLog('Error: The chat answer (status 200) is not JSON');
  await j.closePromotion();

  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByLabel('Please write me some lyrics for a').selectOption('sad');
  await page.getByLabel('song about').fill('a lost key');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await page.getByText('This is what I’ll be generating for you, is it ok?').waitFor();

  for (const [answer, line, shot] of [
    [noKey, refused, 'refused'],
    [notJson, unreadable, 'unreadable'],
  ]) {
    j.fake.script('chat', answer);
    await page.getByRole('button', { name: 'Yes, start generating' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.equal((await alert.innerText()).trim(), line + ' Press “Stop generating” to go back.');
    await page.getByText(waitingText).waitFor();
    await alert.scrollIntoViewIfNeeded();
    await page.waitForTimeout(700);
    await j.screenshot(`failure-generation-${shot}`);
    await page.getByRole('button', { name: 'Stop generating' }).click();
    await page.getByText(waitingText).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Yes, start generating' }).waitFor();
  }
  assert.equal(chatCount(j), 2);
  assert.equal(await page.getByText("Here's your song").count(), 0);

  await page.getByRole('button', { name: 'No, let’s go back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Generate song from lyrics' }).click();
  const field = page.getByLabel('Please convert these lyrics');
  await field.fill('(Verse 1)\n[C] Amazing grace');

  for (const [answer, line, shot] of [
    [noKey, refused, 'refused'],
    [notJson, unreadable, 'unreadable'],
  ]) {
    j.fake.script('chat', { ...answer, delay: 600 });
    const convert = page.getByRole('button', { name: 'Convert lyrics' });
    await convert.click();
    await page.getByText('Processing...').waitFor();
    // While the conversion is under way the button takes no second press.
    await convert.click({ force: true });
    await page.getByText(line + ' Nothing was converted; you can try again.').waitFor();
    assert.equal(await page.getByText('Processing...').count(), 0);
    assert.equal(await field.inputValue(), '(Verse 1)\n[C] Amazing grace');
    await j.screenshot(`failure-conversion-${shot}`);
  }
  assert.equal(chatCount(j), 4);
  assert.equal(
    await page
      .getByText('Done! Now click one option from below (your lyrics will be copied)')
      .count(),
    0,
  );
  await j.finish();
});
