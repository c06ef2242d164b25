// Keyboard, screen reader and window shapes: axe-core on every screen and state, a keyboard-only
// route from the menu to Help and back, focus rings, named dialogs, status lines as live regions, and
// the promotion card in a phone held sideways.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { appSettings, outputDir } from './config.mjs';
import { startJourney, until, viewports } from './harness.mjs';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const productUrl = appSettings.EXPO_PUBLIC_PRODUCT_URL;
const generating = 'Your song lyrics are being created, please wait...';
const doneText = 'Done! Now click one option from below (your lyrics will be copied)';
const lyrics = '(Verse 1)\nPaper boats on a silver stream\n\n(Chorus)\nRow, row, into a dream';
const chatAnswer = (content, delay = 0) => ({
  delay,
  json: { choices: [{ index: 0, message: { role: 'assistant', content } }] },
});

// The Part's palette is the default, so there a colour contrast finding is listed
// (e2e-output/contrast.json) and left; anything else axe finds fails the journey. In the colours
// for more contrast (`prefers-contrast: more`) a contrast finding fails it too.
const contrast = new Map();
async function checkAxeIn(page, state, { contrastCounts = false } = {}) {
  // axe tells what is drawn where from what a pointer would hit there, and for a moment after a
  // page change the page takes no pointer.
  await page.waitForFunction(
    () => getComputedStyle(document.documentElement).pointerEvents !== 'none',
  );
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        text: node.html.slice(0, 160),
        data: node.any[0]?.data ?? null,
      })),
    }));
  });
  for (const violation of violations.filter((v) => v.id === 'color-contrast')) {
    for (const node of violation.nodes) {
      const { fgColor, bgColor, contrastRatio, fontSize, fontWeight } = node.data ?? {};
      const key = `${fgColor} on ${bgColor}`;
      const entry = contrast.get(key) ?? {
        fgColor,
        bgColor,
        contrastRatio,
        fontSize,
        fontWeight,
        where: [],
      };
      entry.where.push(`${state}: ${node.text}`);
      contrast.set(key, entry);
    }
  }
  const others = violations.filter((v) => contrastCounts || v.id !== 'color-contrast');
  assert.deepEqual(others, [], `axe on ${state}`);
  if (contrastCounts) return;
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(`${outputDir}contrast.json`, JSON.stringify([...contrast.values()], null, 2));
}

// A status line is a live region: read out as it appears.
const untilAnnounced = (page, text) =>
  page.getByRole('status').filter({ hasText: text }).last().waitFor();

const focusedName = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

// Tab forwards until the control of that name has focus. A screen's module may still be loading
// when its title is set, so the control is waited for before tabbing starts.
async function tabTo(page, name) {
  await page
    .getByLabel(name.trim(), { exact: true })
    .or(page.getByText(name.trim(), { exact: true }))
    .first()
    .waitFor({ state: 'attached' });
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)).trim() === name.trim()) return;
  }
  assert.fail(`Tab never reached ${name}`);
}

async function focusRing(page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement);
    return {
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      color: style.outlineColor,
    };
  });
}

async function expectHeadingFocused(page, text) {
  await until(
    async () => (await focusedName(page)).trim() === text,
    `focus on the heading "${text}"`,
  );
  assert.equal(await page.evaluate(() => document.activeElement.getAttribute('role')), 'heading');
}

// Every screen and state, axe run on each: the promotion, the menu, the three request screens
// and the how-to page, the confirmation, the generation window (failed, then working), the result,
// the convert screen and the help screen.
async function everyScreen(t, moreContrast) {
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    fake: {},
    permissions: ['clipboard-read', 'clipboard-write'],
    allowConsole: [/status of 401/],
    ...(moreContrast ? { context: { contrast: 'more' } } : {}),
  });
  const { page } = j;
  const checkAxe = (state) => checkAxeIn(page, state, { contrastCounts: moreContrast });
  const shot = moreContrast ? '-more-contrast' : '';

  const promo = page.getByRole('dialog', { name: 'Tunewise promotion' });
  await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
  await promo.waitFor();
  // What is behind the card is out of reach of assistive technology and the keyboard.
  assert.equal(await page.evaluate(() => document.getElementById('root').inert), true);
  await checkAxe('promotion, counting down');
  await page.clock.runFor(20000);
  await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
  await checkAxe('promotion, close control shown');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await promo.waitFor({ state: 'detached' });
  await page.clock.resume();
  assert.equal(await page.evaluate(() => document.getElementById('root').inert), false);

  assert.equal(await page.title(), 'Tunewise');
  await page.getByRole('heading', { name: 'Tunewise' }).waitFor();
  const locked = page.getByRole('button', { name: 'Generate lyrics from picture' });
  assert.equal(
    await locked.evaluate(
      (element) => document.getElementById(element.getAttribute('aria-describedby')).textContent,
    ),
    'Locked. Opens the Tunewise web site.',
  );
  await checkAxe('menu');
  await j.screenshot(`menu-phone${shot}`);

  for (const [entry, title, action] of [
    ['Generate lyrics from scratch', 'Lyrics from scratch', 'Generate lyrics'],
    ['Generate funny parody lyrics', 'Parody lyrics', 'Generate parody'],
    ['Generate lyrics from story or text', 'Lyrics from a story or text', 'Generate from text'],
  ]) {
    await page.getByRole('button', { name: entry }).click();
    await until(async () => (await page.title()) === title, `the tab title ${title}`);
    // The screen's own script may still be on its way when the title changes.
    await page.getByRole('button', { name: action, exact: true }).waitFor();
    await checkAxe(title);
    if (title === 'Lyrics from a story or text') {
      await page.getByRole('button', { name: 'How to create from story or text?' }).click();
      const howTo = page.getByRole('dialog', {
        name: 'How to create your lyrics from a story or text',
      });
      await howTo.waitFor();
      await checkAxe('how-to page');
      await j.screenshot(`howto-dialog-phone${shot}`);
      await page.keyboard.press('Escape');
      await howTo.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await until(async () => (await page.title()) === 'Tunewise', 'back on the menu');
  }

  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
  await page.getByLabel('song about').fill('paper boats');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await until(async () => (await page.title()) === 'Confirm your request', 'the confirmation');
  await checkAxe('confirmation');

  j.fake.script('chat', { status: 401, json: { error: { message: 'Invalid client token.' } } });
  await page.getByRole('button', { name: 'Yes, start generating' }).click();
  await page.getByRole('dialog').getByRole('alert').waitFor();
  await checkAxe('generation window, failed');
  await page.getByRole('button', { name: 'Stop generating' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  j.fake.script('chat', chatAnswer(JSON.stringify({ title: 'Paper Boats', lyrics }), 2500));
  await page.getByRole('button', { name: 'Yes, start generating' }).click();
  const generation = page.getByRole('dialog', { name: generating });
  await generation.waitFor();
  await checkAxe('generation window');
  await generation.waitFor({ state: 'detached' });

  await until(async () => (await page.title()) === 'Your song', 'the result');
  await page.getByRole('heading', { name: 'Paper Boats', level: 2 }).waitFor();
  await expectHeadingFocused(page, "Here's your song");
  await page.getByRole('button', { name: 'Copy to clipboard' }).click();
  // The clipboard is written without waiting for it, so no note claims the copy worked.
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('alert').count(), 0);
  await j.screenshot(`result-copied-phone${shot}`);
  await checkAxe('result, lyrics copied');

  await page.getByRole('button', { name: 'Generate song from lyrics' }).click();
  await until(
    async () => (await page.title()) === 'Convert lyrics to a song',
    'the convert screen',
  );
  await checkAxe('convert screen');
  await page.getByLabel('Please convert these lyrics').fill(lyrics);
  j.fake.script('chat', chatAnswer('Paper boats on a silver stream', 1500));
  await page.getByRole('button', { name: 'Convert lyrics' }).click();
  await page.getByText('Processing...').waitFor();
  await untilAnnounced(page, 'Processing...');
  await checkAxe('convert screen, processing');
  await page.getByText(doneText).waitFor();
  await untilAnnounced(page, doneText);
  await checkAxe('convert screen, done');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Go to suno.example' }).click();
  await (await popup).close();
  assert.equal(await page.getByRole('alert').count(), 0);

  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await until(async () => (await page.title()) === 'Help and feedback', 'the help screen');
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText('Message field cannot be empty').last().waitFor();
  await checkAxe('help screen, empty message');

  await j.finish();
}

test('axe finds nothing but palette contrast on any screen or state; tab titles in words', (t) =>
  everyScreen(t, false));

test('asked for more contrast, axe finds nothing on any screen or state, contrast included', (t) =>
  everyScreen(t, true));

test('keyboard only: the menu to Help and back, the banner, focus rings', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone, clock: true });
  const { page } = j;
  // The card is left by the keyboard too, and the menu then starts from its heading.
  await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
  await page.clock.runFor(20000);
  await tabTo(page, 'Close');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.clock.resume();
  await expectHeadingFocused(page, 'Tunewise');

  // The link inside the help text, by Enter; the new screen starts from its heading.
  await tabTo(page, 'Send me an email here.');
  const ring = await focusRing(page);
  assert.ok(ring.width >= 2 && ring.style === 'solid', JSON.stringify(ring));
  assert.equal(ring.color, 'rgb(93, 123, 232)');
  await j.screenshot('focus-ring-link-phone');
  await page.keyboard.press('Enter');
  await until(async () => (await page.title()) === 'Help and feedback', 'the help screen');
  await expectHeadingFocused(
    page,
    'Do you need any help, have a question or want to share feedback?',
  );
  await j.screenshot('keyboard-help-phone');

  await tabTo(page, 'Back');
  assert.ok((await focusRing(page)).width >= 2);
  await j.screenshot('focus-ring-back-phone');
  await page.keyboard.press('Space');
  await until(async () => (await page.title()) === 'Tunewise', 'back on the menu');
  await expectHeadingFocused(page, 'Tunewise');

  // The same link by Space, and Tabwright on a request screen by Enter.
  await tabTo(page, 'Send me an email here.');
  await page.keyboard.press('Space');
  await until(async () => (await page.title()) === 'Help and feedback', 'the help screen again');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await until(async () => (await page.title()) === 'Tunewise', 'the menu again');

  await tabTo(page, 'Generate lyrics from scratch');
  await page.keyboard.press('Enter');
  await until(async () => (await page.title()) === 'Lyrics from scratch', 'the request screen');
  await tabTo(page, 'Tabwright ');
  let popup = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  await (await popup).close();
  assert.ok(j.external.includes(appSettings.EXPO_PUBLIC_TABWRIGHT_URL));

  // The banner is one link: Space opens the product site.
  await page.bringToFront();
  await tabTo(page, 'Want to unlock your FULL songwriting potential? Click HERE');
  popup = page.waitForEvent('popup');
  await page.keyboard.press('Space');
  await (await popup).close();
  assert.ok(j.external.includes(productUrl));
  await j.finish();
});

// A control takes presses and focus over the shape it draws, not over the row it sits in.
test('press areas are the drawn pills at a laptop size', async (t) => {
  const j = await startJourney(t, { viewport: { width: 1440, height: 900 }, clock: true });
  const { page } = j;
  await j.closePromotion();
  await page.clock.resume();
  await j.screenshot('menu-1440');
  await checkAxeIn(page, 'menu at 1440');
  const widthOf = (locator) => locator.evaluate((element) => element.getBoundingClientRect().width);
  assert.ok((await widthOf(page.getByRole('link', { name: /^Want to unlock/ }))) <= 480);

  await page.getByRole('button', { name: 'Generate lyrics from story or text' }).click();
  await page.getByRole('button', { name: 'Generate from text' }).waitFor();
  assert.ok((await widthOf(page.getByRole('button', { name: 'Generate from text' }))) <= 340);
  await page.getByLabel('Please make a song from this text').fill('A lighthouse keeper retires.');
  await page.getByRole('button', { name: 'Generate from text' }).click();
  await page.getByRole('button', { name: 'Yes, start generating' }).waitFor();
  await j.screenshot('confirm-1440');
  await checkAxeIn(page, 'confirmation at 1440');
  j.fake.script('chat', chatAnswer(JSON.stringify({ title: 'Last Light', lyrics }), 3000));
  await page.getByRole('button', { name: 'Yes, start generating' }).click();
  const stop = page.getByRole('button', { name: 'Stop generating' });
  await stop.waitFor();
  assert.ok((await widthOf(stop)) <= 340, `Stop generating is ${await widthOf(stop)} wide`);
  await page.waitForTimeout(600);
  await j.screenshot('generation-1440');
  await checkAxeIn(page, 'generation window at 1440');
  await page.mouse.click(1440 - 100, (await stop.boundingBox()).y + 20);
  await page.waitForTimeout(200);
  assert.equal(await stop.count(), 1, 'a click beside the pill stops nothing');
  await stop.click();
  await stop.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Last Light', level: 2 }).waitFor();
  await j.screenshot('result-1440');
  await checkAxeIn(page, 'result at 1440');
  await j.finish();
});

test('with no promotion record, the waiting card and its way out pass axe', async (t) => {
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    allowConsole: [/status of 404/],
  });
  const { page } = j;
  // The answer waits until the waiting card has been checked: a quick 404 could otherwise end
  // the wait before the journey sees it.
  const answer = j.fake.hold('getAd', { status: 404, json: { error: 'NOT_FOUND' } });
  await page.reload();
  await page.getByRole('progressbar').waitFor();
  // The window becomes a dialog once it has slid in.
  await page.getByRole('dialog', { name: 'Tunewise promotion' }).waitFor();
  await checkAxeIn(page, 'promotion waiting for its record');
  answer.release();
  await page.getByText('The promotion could not be loaded.').waitFor();
  await page.clock.runFor(20000);
  await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
  await checkAxeIn(page, 'promotion without a record, close control shown');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await j.finish();
});

// Phones held sideways, from the smallest to the largest: after the countdown the close control
// and the unlock button can both be reached.
for (const viewport of [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 667, height: 375 },
  { width: 932, height: 430 },
]) {
  test(`the promotion card can be left at ${viewport.width}×${viewport.height}`, async (t) => {
    const j = await startJourney(t, { viewport, clock: true });
    const { page } = j;
    const unlock = page.getByRole('button', { name: 'Unlock Tunewise Now' });
    await unlock.waitFor();
    await page.clock.runFor(20000);
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await close.waitFor();
    const closeBox = await close.boundingBox();
    assert.ok(
      closeBox.y >= 0 && closeBox.y + closeBox.height <= viewport.height,
      JSON.stringify(closeBox),
    );
    if (viewport.width === 844) await j.screenshot('promo-landscape-top');
    await unlock.scrollIntoViewIfNeeded();
    const unlockBox = await unlock.boundingBox();
    assert.ok(
      unlockBox.y >= 0 && unlockBox.y + unlockBox.height <= viewport.height,
      JSON.stringify(unlockBox),
    );
    if (viewport.width === 844) await j.screenshot('promo-landscape-foot');
    const popup = page.waitForEvent('popup');
    await unlock.click();
    await (await popup).close();
    await unlock.waitFor({ state: 'detached' });
    if (viewport.width === 844) {
      await page.clock.resume();
      await j.screenshot('menu-landscape');
      await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
      await page.getByRole('button', { name: 'Generate lyrics', exact: true }).waitFor();
      await j.screenshot('original-landscape');
    }
    await j.finish();
  });
}
