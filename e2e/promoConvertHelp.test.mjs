import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, until, viewports } from './harness.mjs';

const doneText = 'Done! Now click one option from below (your lyrics will be copied)';
const cleanLyrics = 'Streetlights hum a borrowed tune\nWe dance beneath a paper moon';

// The card comes up over the menu; its close control shows only once the countdown has run.
async function closePromotionAfterCountdown(j) {
  const { page } = j;
  await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
  await page.getByText(/^Close Ad in \d+s$/).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 0);
  await j.closePromotion();
}

for (const [name, viewport] of [
  ['phone', viewports.phone],
  ['laptop', viewports.laptop],
]) {
  test(`promotion card, then lyrics through the convert screen to a generator (${name})`, async (t) => {
    const j = await startJourney(t, {
      viewport,
      clock: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = j;

    await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
    const video = page.locator('video');
    await video.waitFor({ state: 'attached' });
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return (
        element && !element.paused && element.volume === 0.5 && !element.loop && !element.controls
      );
    });
    await j.screenshot(`promo-card-${name}`);
    await closePromotionAfterCountdown(j);
    const update = await until(
      () => j.fake.requests.find((request) => request.route === 'updateAd'),
      'the promotion update',
    );
    assert.equal(
      update.body,
      '{"records":[{"id":"recPromoDemo0001","fields":{"name":"Tunewise Pro","impressions":13,"clicks":3,"closed":10,"upgrade_stop":0}}]}',
    );
    // A table service that said nothing of the counts read gets none: it would not allow the
    // header, and the browser would not have sent the update at all.
    assert.ok(!update.headers.some(([header]) => /^tunewise-/i.test(header)));

    await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
    await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
    await page.getByLabel('song about').fill('a paper moon');
    await page.getByLabel('in the style of').fill('Rory Vance');
    await page.getByRole('button', { name: 'Generate lyrics' }).click();
    await page.getByRole('button', { name: 'Yes, start generating' }).click();
    await page.getByRole('button', { name: 'Generate song from lyrics' }).click();

    const field = page.getByLabel('Please convert these lyrics');
    await page
      .getByPlaceholder('Your previous lyrics have been copied. You can just paste them here.')
      .waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /Streetlights hum a borrowed tune/);
    await field.click();
    await page.keyboard.press('Control+V');
    assert.equal(await field.inputValue(), copied);

    j.fake.script('chat', {
      json: { choices: [{ index: 0, message: { role: 'assistant', content: cleanLyrics } }] },
    });
    await page.getByRole('button', { name: 'Convert lyrics' }).click();
    await page.getByText(doneText).waitFor();
    const chat = j.fake.requests.filter((request) => request.route === 'chat').at(-1);
    assert.ok(JSON.parse(chat.body).messages[0].content.endsWith('This is the text: ' + copied));
    assert.equal(await field.inputValue(), '');
    await j.screenshot(`convert-done-${name}`);

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Go to suno.example' }).click();
    const generator = await popup;
    await generator.waitForLoadState();
    assert.equal(generator.url(), 'https://suno.example/create');
    await generator.close();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), cleanLyrics);
    await page.getByRole('button', { name: 'Convert lyrics' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Go to cantora.example' }).count(), 0);

    await j.finish();
  });
}

test('a browser that refuses sound before interaction still starts the video, muted', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone });
  await j.context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playUnlessAudible() {
      if (!this.muted) {
        return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
  await j.page.reload();
  await j.page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
  await j.page.waitForFunction(() => {
    const element = document.querySelector('video');
    return element && element.muted && !element.paused;
  });
  await j.finish();
});

test('the help screen hands the message to the mail application as a draft', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone, clock: true });
  const { page } = j;
  await closePromotionAfterCountdown(j);

  await page.getByRole('link', { name: 'Send me an email here.' }).click();
  const message = 'Q&A #1? 50% = fine\nÇa va, Jürgen? 日本';
  await page.getByLabel('Message', { exact: true }).fill(message);
  await page.getByRole('button', { name: 'Send message' }).click();

  const [link] = await until(async () => {
    const drafts = await j.mailDrafts();
    return drafts.length > 0 ? drafts : null;
  }, 'the mail draft');
  const url = new URL(link);
  assert.equal(url.protocol, 'mailto:');
  assert.equal(url.pathname, 'support@tunewise.example');
  const fields = url.search
    .slice(1)
    .split('&')
    .map((pair) => pair.split('=').map(decodeURIComponent));
  assert.deepEqual(fields, [
    ['cc', 'team@tunewise.example'],
    ['subject', 'Ask for help or Share feedback'],
    ['body', message.replace('\n', '\r\n')],
  ]);
  assert.equal(await page.getByLabel('Message', { exact: true }).inputValue(), message);
  await j.finish();
});
