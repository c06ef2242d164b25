// Generations and conversions that fail, each told in the user's words on the screen that asked:
// a relay without a chat service (503), a busy relay or upstream (429 with its wait), a service
// that took too long (504), a refusal (401), an answer that cannot be read. The lines stay on
// screen without scrolling, also on a small phone held sideways, and no note covers a control.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';

const sideways = { width: 568, height: 320 };
const waitingText = 'Your song lyrics are being created, please wait...';
const failedText = 'Your song lyrics could not be created';
const doneText = 'Done! Now click one option from below (your lyrics will be copied)';
const relayError = (message, code) => ({
  error: { message, type: 'server_error', param: null, code },
});

const answers = {
  notSetUp: {
    status: 503,
    json: relayError(
      'No chat-completion service is configured on the relay: set OPENAI_API_KEY (and OPENAI_BASE_URL for a service other than OpenAI) in its environment.',
      'upstream_not_configured',
    ),
  },
  // The relay's own limit, in the shape its rate limiter answers.
  relayBusy: {
    status: 429,
    headers: { 'Retry-After': '42' },
    json: { statusCode: 429, error: 'Too Many Requests', message: 'Rate limit reached.' },
  },
  // The upstream's limit, passed on by the relay with the upstream's wait.
  upstreamBusy: {
    status: 429,
    headers: { 'Retry-After': '7' },
    json: relayError('Rate limit reached for requests', 'rate_limit_exceeded'),
  },
  tooSlow: {
    status: 504,
    json: relayError(
      'The chat-completion service did not answer within 30000 ms.',
      'upstream_timeout',
    ),
  },
  refused: { status: 401, json: relayError('Invalid client token.', 'invalid_token') },
  unreachable: {
    status: 502,
    json: relayError(
      'The chat-completion service could not be reached (ECONNREFUSED).',
      'upstream_unreachable',
    ),
  },
  proxyPage: {
    status: 502,
    headers: { 'content-type': 'text/html' },
    body: '<html><body><center><h1>502 Bad Gateway</h1></center></body></html>',
  },
  tooLong: {
    status: 413,
    json: relayError('The request body is larger than 1048576 bytes.', 'request_too_large'),
  },
  unreadable: {
    status: 200,
    headers: { 'content-type': 'text/html' },
    body: '<html>Bad gateway</html>',
  },
};

const generationLines = {
  notSetUp: 'The lyrics service is not set up yet.',
  relayBusy: 'The lyrics service is busy right now. Try again in 42 seconds.',
  upstreamBusy: 'The lyrics service is busy right now. Try again in 7 seconds.',
  tooSlow: 'The lyrics service took too long to answer.',
  refused: 'The lyrics service refused the request.',
  unreachable: 'The lyrics service could not be reached. Try again in a moment.',
  proxyPage: 'The lyrics service could not be reached. Try again in a moment.',
  tooLong: 'The text is too long for the lyrics service, which takes up to 250,000 characters.',
  unreadable: 'The answer from the lyrics service could not be read.',
};
const stopHint = ' Press “Stop generating” to go back.';

const chatCount = (j) => j.fake.requests.filter((request) => request.route === 'chat').length;
const allowConsole = [/status of (4|5)\d\d/];

async function openConfirmation(page) {
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByLabel('Please write me some lyrics for a').selectOption('sad');
  await page.getByLabel('song about').fill('a lost key');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await page.getByText('This is what I’ll be generating for you, is it ok?').waitFor();
}

async function openConvert(page) {
  await page.getByRole('button', { name: 'Generate song from lyrics' }).click();
  const field = page.getByLabel('Please convert these lyrics');
  await field.fill('(Verse 1)\n[C] Amazing grace');
  return field;
}

// Wholly inside the window as it is, without anything scrolled.
async function assertOnScreen(locator, viewport, what) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  assert.ok(
    box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= viewport.height &&
      box.x + box.width <= viewport.width,
    `${what} lies outside the ${viewport.width}×${viewport.height} window: ${JSON.stringify(box)}`,
  );
}

// The part of every control that can be seen (clipped by the areas that scroll it), and the
// controls among them that a note's box overlaps.
function controlsUnder(noteText) {
  const visibleRect = (element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right > left && bottom > top ? { left, top, right, bottom } : null;
  };
  const note = [...document.querySelectorAll('[role="alert"]')].find(
    (element) => element.textContent === noteText,
  );
  if (!note) return ['the note is not there'];
  const noteBox = note.getBoundingClientRect();
  return [
    ...document.querySelectorAll('[role="button"], [role="link"], a, input, textarea, select'),
  ]
    .filter((control) => !note.contains(control))
    .map((control) => [control, visibleRect(control)])
    .filter(
      ([, box]) =>
        box &&
        box.left < noteBox.right &&
        noteBox.left < box.right &&
        box.top < noteBox.bottom &&
        noteBox.top < box.bottom,
    )
    .map(([control]) => control.getAttribute('aria-label') ?? control.textContent);
}

test('each failure says what failed, on the screen that asked, and on screen', async (t) => {
  const viewport = viewports.phone;
  const j = await startJourney(t, { viewport, clock: true, allowConsole });
  const { page } = j;
  await j.closePromotion();
  await openConfirmation(page);

  for (const [name, answer] of Object.entries(answers)) {
    j.fake.script('chat', answer);
    await page.getByRole('button', { name: 'Yes, start generating' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.equal((await alert.innerText()).trim(), generationLines[name] + stopHint);
    // The window is named for the failure, which its heading tells; no next page is promised.
    await page
      .getByRole('dialog', { name: failedText })
      .getByRole('heading', { name: failedText })
      .waitFor();
    assert.equal(await page.getByText(waitingText).count(), 0);
    assert.equal(await page.getByText(/^In the next page/).count(), 0);
    await page.waitForTimeout(700);
    await assertOnScreen(alert, viewport, `the ${name} line`);
    await j.screenshot(`failure-generation-${name}-phone`);
    await page.getByRole('button', { name: 'Stop generating' }).click();
    await page.getByText(failedText).waitFor({ state: 'detached' });
  }
  assert.equal(chatCount(j), Object.keys(answers).length);
  assert.equal(await page.getByText("Here's your song").count(), 0);

  await page.getByRole('button', { name: 'No, let’s go back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  const field = await openConvert(page);
  const convert = page.getByRole('button', { name: 'Convert lyrics' });

  // A failure arriving while another press is under way: the button stays pressable, each press
  // sends its own request, and the latest press's failure is told once nothing is under way.
  const before = chatCount(j);
  j.fake.script('chat', { ...answers.tooSlow, delay: 300 });
  j.fake.script('chat', { ...answers.relayBusy, delay: 600 });
  await convert.click();
  await page.getByText('Processing...').waitFor();
  await convert.click();
  const busyLine =
    'The lyrics service is busy right now. Nothing was converted; you can try again in 42 seconds.';
  await page.getByRole('alert').filter({ hasText: busyLine }).waitFor();
  assert.equal(chatCount(j) - before, 2);
  assert.equal(await page.getByText('Processing...').count(), 0);
  assert.equal(await field.inputValue(), '(Verse 1)\n[C] Amazing grace');
  await assertOnScreen(page.getByRole('alert'), viewport, 'the conversion line');
  await j.screenshot('failure-conversion-busy-phone');

  // Back before the answer: the outcome goes with the screen, not to the next one.
  j.fake.script('chat', { ...answers.notSetUp, delay: 800 });
  await convert.click();
  await page.getByText('Processing...').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByText('Tell me a little about the song you want to write').waitFor();
  await page.waitForTimeout(1200);
  assert.equal((await page.getByTestId('error-line').last().innerText()).trim(), '');
  assert.equal(await page.getByRole('alert').count(), 0);
  await page.getByRole('button', { name: 'Back' }).click();

  // A note for a site that could not be opened sits below the screen, over no control.
  await openConvert(page);
  j.fake.script('chat', { status: 200, json: { choices: [{ message: { content: 'clean' } }] } });
  await convert.click();
  await page.getByText(doneText).waitFor();
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('Pop-ups are blocked');
    };
  });
  await page.getByRole('button', { name: 'Go to suno.example' }).click();
  const note = 'This device could not open the Suno web site.';
  await page.getByRole('alert').filter({ hasText: note }).waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(await page.evaluate(controlsUnder, note), []);
  await assertOnScreen(
    page.getByRole('button', { name: 'Go to cantora.example' }),
    viewport,
    'Cantora',
  );
  await j.screenshot('notice-generator-phone');
  await j.finish();
});

test('on a small phone held sideways the failure line shows without scrolling', async (t) => {
  const j = await startJourney(t, { viewport: sideways, clock: true, allowConsole });
  const { page } = j;
  await j.closePromotion();
  await openConfirmation(page);
  for (const name of ['notSetUp', 'relayBusy']) {
    j.fake.script('chat', answers[name]);
    await page.getByRole('button', { name: 'Yes, start generating' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await page.waitForTimeout(700);
    await assertOnScreen(alert, sideways, `the ${name} line`);
    await j.screenshot(`failure-generation-${name}-sideways`);
    await page.getByRole('button', { name: 'Stop generating' }).click();
    await page.getByText(failedText).waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'No, let’s go back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await openConvert(page);
  j.fake.script('chat', answers.upstreamBusy);
  await page.getByRole('button', { name: 'Convert lyrics' }).click();
  const line = page.getByRole('alert');
  await line.waitFor();
  await page.waitForTimeout(300);
  await assertOnScreen(line, sideways, 'the conversion line');
  await j.screenshot('failure-conversion-busy-sideways');
  await j.finish();
});
