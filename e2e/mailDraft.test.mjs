// "Send message" on a desktop browser: the mail draft opens in place, from the page itself, and
// no new window is left behind once the mail program has it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, until } from './harness.mjs';

test('the feedback draft opens in place on a desktop browser', async (t) => {
  const j = await startJourney(t, { viewport: { width: 1440, height: 900 }, clock: true });
  const { page, context } = j;
  await j.closePromotion();
  await page.clock.resume();
  await page.getByRole('link', { name: 'Send me an email here.' }).click();
  const field = page.getByLabel('Message', { exact: true });
  await field.fill('Where are my saved lyrics?');

  // Every window the page asks for, on top of the journeys' own capture of mail links.
  await page.evaluate(() => {
    const open = window.open;
    window.__windowsOpened = [];
    window.open = (url, ...rest) => {
      window.__windowsOpened.push(String(url));
      return open(url, ...rest);
    };
  });
  const newPages = [];
  context.on('page', (opened) => newPages.push(opened.url()));

  await page.getByRole('button', { name: 'Send message' }).click();
  const [draft] = await until(async () => {
    const drafts = await j.mailDrafts();
    return drafts.length > 0 ? drafts : null;
  }, 'the mail draft');
  assert.match(draft, /^mailto:support@tunewise\.example\?cc=/);
  assert.deepEqual(await page.evaluate(() => window.__windowsOpened), []);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.deepEqual(newPages, []);
  assert.equal(context.pages().length, 1);
  assert.equal(await field.inputValue(), 'Where are my saved lyrics?');
  await j.finish();
});
