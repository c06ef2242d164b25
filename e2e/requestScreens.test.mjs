import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';

const bannerText = 'Want to unlock your FULL songwriting potential? Click HERE';

async function summaryShown(page) {
  const summary = page.getByTestId('requestSummary');
  await summary.waitFor();
  return summary.textContent();
}

async function popupFrom(page, click) {
  const popup = page.waitForEvent('popup');
  await click();
  const opened = await popup;
  await opened.waitForLoadState();
  const url = opened.url();
  await opened.close();
  return url;
}

async function backToMenu(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).waitFor();
}

for (const [name, viewport] of [
  ['phone', viewports.phone],
  ['laptop', viewports.laptop],
]) {
  test(`menu through each request screen to the confirmation (${name})`, async (t) => {
    const j = await startJourney(t, { viewport, clock: true });
    const { page } = j;
    await j.closePromotion();

    // From scratch: the first check, the lower-cased topic, the confirmation, and back.
    await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
    await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
    await page.getByText('Top field cannot be empty').waitFor();
    await j.screenshot(`original-${name}`);
    await page.getByLabel('Please write me some lyrics for a').selectOption({ label: 'happy' });
    await page.getByLabel('song about').fill('A Rainy Day');
    assert.equal(await page.getByLabel('song about').inputValue(), 'a rainy day');
    assert.equal(await page.getByText('Top field cannot be empty').count(), 0);
    await page.getByLabel('in the style of').fill('Rory Vance');
    await page.getByLabel('Do you want Chords as well? (select)').selectOption({ label: 'Yes' });
    await page.getByLabel("What's your favourite key? (select)").selectOption({ label: 'G' });
    await page.getByLabel('Which language you prefer? (select)').selectOption({ label: 'Spanish' });
    await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
    assert.equal(
      await summaryShown(page),
      '"Please write me some lyrics in Spanish for a happy song about a rainy day in the style of Rory Vance. Include a suggested chord progression in the key of G."\n',
    );
    await j.screenshot(`original-confirm-${name}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    assert.equal(await page.getByLabel('in the style of').inputValue(), 'Rory Vance');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // Parody: the Tabwright page clears the message once it has opened; the banner opens the site.
    await page.getByRole('button', { name: 'Generate funny parody lyrics' }).click();
    await page.getByRole('button', { name: 'Generate parody', exact: true }).click();
    await page.getByText('The top field cannot be empty').waitFor();
    assert.equal(
      await popupFrom(page, () => page.getByRole('link', { name: 'Tabwright' }).click()),
      'https://tabwright.example/',
    );
    await page.getByText('The top field cannot be empty').waitFor({ state: 'detached' });
    assert.equal(
      await popupFrom(page, () => page.getByRole('link', { name: bannerText }).click()),
      'https://tunewise.example/',
    );
    await page.getByLabel('Please make a parody of the song').fill('Moonlit Road by Nils Harrow');
    await page.getByLabel('Do you want Chords as well? (select)').selectOption({ label: 'Yes' });
    await page.getByLabel('Which language you prefer? (select)').selectOption({ label: 'French' });
    await j.screenshot(`parody-${name}`);
    await page.getByRole('button', { name: 'Generate parody', exact: true }).click();
    assert.equal(
      await summaryShown(page),
      '"Please make a parody in French of the song Moonlit Road by Nils Harrow and include the song\'s chords."\n',
    );
    await backToMenu(page);

    // From text: the how-to page, then the request.
    await page.getByRole('button', { name: 'Generate lyrics from story or text' }).click();
    const textArea = page.getByLabel('Please make a song from this text');
    await textArea.fill('A lighthouse keeper finds a letter in a bottle');
    await page.getByRole('button', { name: 'How to create from story or text?' }).click();
    await page.getByText('How to create your lyrics from a story or text').waitFor();
    // The page slides in by a CSS animation; the picture is taken once it has come to rest.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await j.screenshot(`fromtext-howto-${name}`);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('How to create your lyrics from a story or text').waitFor({
      state: 'detached',
    });
    assert.equal(await textArea.inputValue(), 'A lighthouse keeper finds a letter in a bottle');
    await page.getByLabel('Do you want Chords as well? (select)').selectOption({ label: 'Yes' });
    await page.getByLabel("What's your favourite key? (select)").selectOption({ label: 'D' });
    await page
      .getByLabel('Which language you prefer? (select)')
      .selectOption({ label: 'Portuguese' });
    await j.screenshot(`fromtext-${name}`);
    await page.getByRole('button', { name: 'Generate from text', exact: true }).click();
    assert.equal(
      await summaryShown(page),
      '"Please make a song in Portuguese from the text submitted. Include a suggested chord progression in the key of D."\n',
    );

    assert.deepEqual(j.external, ['https://tabwright.example/', 'https://tunewise.example/']);
    await j.finish();
  });
}
