// From the menu through the original lyrics screen and the confirmation to the result, at a phone
// and a laptop size: the prompt that reaches the chat service, the generation window, copying the
// lyrics, and a locked option opening the product site.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSettings } from './config.mjs';
import { startJourney, until, viewports } from './harness.mjs';

const productUrl = appSettings.EXPO_PUBLIC_PRODUCT_URL;
const summary =
  '"Please write me some lyrics in Spanish for a happy song about a rainy day in the style of Rory Vance. Include a suggested chord progression in the key of G."';
const lyrics =
  '(Verse 1)\nRain on the window, soft and slow\n\n(Chorus)\nLluvia, lluvia, let it go';

for (const [name, viewport] of [
  ['phone', viewports.phone],
  ['laptop', viewports.laptop],
]) {
  test(`menu, original lyrics, confirmation, result (${name})`, async (t) => {
    const j = await startJourney(t, {
      viewport,
      clock: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = j;

    await j.closePromotion();
    await page.getByRole('link', { name: 'Send me an email here.' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Exit app' }).count(), 1);
    await j.screenshot(`generation-menu-${name}`);

    await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
    await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
    await page.getByLabel('song about').fill('A Rainy Day');
    await page.getByLabel('in the style of').fill('Rory Vance');
    await page.getByLabel('Do you want Chords as well? (select)').selectOption('Yes');
    await page.getByLabel("What's your favourite key? (select)").selectOption('G');
    await page.getByLabel('Which language you prefer? (select)').selectOption('Spanish');
    await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();

    await page.getByText('This is what I’ll be generating for you, is it ok?').waitFor();
    assert.equal((await page.getByText(summary).innerText()).trim(), summary);
    await j.screenshot(`generation-confirm-${name}`);

    j.fake.script('chat', {
      delay: 1500,
      json: {
        choices: [
          {
            index: 0,
            message: {
              role: 'assistant',
              content: JSON.stringify({ title: 'Lluvia en la ventana', lyrics }),
            },
          },
        ],
      },
    });
    await page.getByRole('button', { name: 'Yes, start generating' }).click();
    await page.getByText('Your song lyrics are being created, please wait...').waitFor();
    await page.waitForTimeout(700);
    await j.screenshot(`generation-modal-${name}`);

    await page.getByText('Lluvia en la ventana').waitFor();
    await page.getByText("Here's your song").waitFor();
    await page
      .getByText('Your song lyrics are being created, please wait...')
      .waitFor({ state: 'detached' });
    const chat = j.fake.requests.filter((request) => request.route === 'chat');
    assert.equal(chat.length, 1);
    const prompt = JSON.parse(chat[0].body).messages[1].content;
    assert.ok(
      prompt.startsWith(
        'Please write me some lyrics in Spanish for a happy song about a rainy day in the style of Rory Vance, generate a title',
      ),
      prompt,
    );
    assert.ok(
      prompt.endsWith(
        'blank line character. Include a suggested chord progression in the key of G and place it within brackets inline with the lyrics property value thoughout the verse an chorus, like so: (Verse) [C] Amazing [G] Grace, How [Am] sweet the [F] sound, That [C] saved a [G] wretch like [C] me.',
      ),
      prompt,
    );
    await j.screenshot(`generation-result-${name}`);

    await page.getByRole('button', { name: 'Copy to clipboard' }).click();
    await until(
      async () => (await page.evaluate(() => navigator.clipboard.readText())) === lyrics,
      'the lyrics on the clipboard',
    );

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Save to library' }).click();
    const site = await popup;
    await site.waitForLoadState();
    assert.equal(site.url(), productUrl);
    assert.ok(j.external.includes(productUrl));
    await site.close();
    await page.getByRole('button', { name: 'Refine lyrics' }).waitFor();

    await j.finish();
  });
}

test('the exit entry of the web page leaves for the product site', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone, clock: true });
  await j.closePromotion();
  await j.finish();
  await j.page.getByRole('button', { name: 'Exit app' }).click();
  await j.page.waitForURL(productUrl);
  assert.ok(j.external.includes(productUrl));
});
