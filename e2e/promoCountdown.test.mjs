// The promotion's way out can be read for all of its 20 seconds: the countdown over each frame
// of the shipped demo video (server/media/promo.mp4, which the journeys' server gives as the
// record's video), and the countdown over a line that says so when the record cannot be read.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';

import sharp from 'sharp';

import { outputDir } from './config.mjs';
import { startJourney, viewports } from './harness.mjs';

const countdown = /^Close Ad in \d+s$/;

// From here on the countdown moves only with the journey (`page.clock.runFor`), however long a
// measure takes.
async function holdClock(page) {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
      return;
    } catch (error) {
      if (!/to the past/.test(String(error))) throw error;
    }
  }
}

// WCAG's relative luminance and contrast ratio.
const channel = (value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const contrast = (a, b) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

// The worst contrast of the countdown's colour against every pixel drawn behind its text: the
// text is made transparent for the picture, so only what lies under it is measured.
async function worstContrastBehind(page, text) {
  const colour = await text.evaluate((element) => {
    const [r, g, b] = getComputedStyle(element).color.match(/\d+/g).map(Number);
    element.dataset.colour = element.style.color;
    element.style.color = 'transparent';
    return [r, g, b];
  });
  const clip = await text.boundingBox();
  const png = await page.screenshot({ clip });
  await text.evaluate((element) => {
    element.style.color = element.dataset.colour;
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let worst = Infinity;
  for (let at = 0; at < info.width * info.height * 3; at += 3) {
    worst = Math.min(worst, contrast(colour, [data[at], data[at + 1], data[at + 2]]));
  }
  return worst;
}

// Shows the video's frame at `seconds` and waits until it is drawn (the fake clock holds the
// page's animation frames, so the wait is the journey's own).
async function showFrame(page, seconds) {
  await page.evaluate(
    (at) =>
      new Promise((resolve) => {
        const video = document.querySelector('video');
        video.pause();
        video.addEventListener('seeked', resolve, { once: true });
        video.currentTime = Math.min(at, video.duration);
      }),
    seconds,
  );
  await page.waitForTimeout(50);
}

// The card may lay itself out again once it has measured the window; the measures start once the
// countdown's text lies wholly on its backdrop (polled from here, as the page's clock is held),
// and that layout has been painted: the held clock holds the page's animation frames, so a
// moment of the journey's own stands for the frame no callback can wait for.
async function backdropSettled(page, text) {
  const inside = () =>
    text.evaluate((element) => {
      const own = element.getBoundingClientRect();
      const under = element.parentElement.getBoundingClientRect();
      return (
        own.width > 0 &&
        own.left >= under.left &&
        own.right <= under.right &&
        own.top >= under.top &&
        own.bottom <= under.bottom
      );
    });
  for (let tries = 0; !(await inside()); tries += 1) {
    assert.ok(tries < 100, 'the countdown never lay wholly on its backdrop');
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
}

for (const [name, viewport] of [
  ['phone', viewports.phone],
  ['desktop', { width: 1440, height: 900 }],
]) {
  test(`the countdown reads at AA over every second of the demo video (${name})`, async (t) => {
    const j = await startJourney(t, { viewport, clock: true });
    const { page } = j;
    await page.getByRole('button', { name: 'Unlock Tunewise Now' }).waitFor();
    await holdClock(page);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video && video.videoWidth > 0 && video.readyState >= 2;
    });
    const duration = await page.evaluate(() => document.querySelector('video').duration);
    const text = page.getByText(countdown);
    await backdropSettled(page, text);
    // The countdown started with the menu, a moment before the card came.
    const left = Number((await text.innerText()).match(/\d+/)[0]);
    assert.ok(left >= 18, `the countdown shows ${left}s`);

    // One measure a second, the video at the same second as the countdown, and the video's last
    // frame, which stays when it ends first.
    const measured = [];
    for (let step = 0; step < left; step += 1) {
      const second = 20 - left + step;
      const last = step === left - 1;
      for (const at of last ? [second, duration] : [second, second + 0.5]) {
        await showFrame(page, at);
        measured.push({
          countdown: (await text.innerText()).trim(),
          videoSeconds: Math.min(at, duration),
          contrast: await worstContrastBehind(page, text),
        });
      }
      if (second === 15) await j.screenshot(`promo-countdown-15s-${name}`);
      if (!last) await page.clock.runFor(1000);
    }
    // The same frames without the backdrop, as the figure the backdrop is measured against.
    const backdrop = text.locator('xpath=..');
    await backdrop.evaluate((element) => {
      element.style.backgroundColor = 'transparent';
    });
    const bare = [];
    for (let at = 0; at <= duration; at += 1) {
      await showFrame(page, at);
      bare.push(await worstContrastBehind(page, text));
    }
    mkdirSync(outputDir, { recursive: true });
    writeFileSync(
      `${outputDir}countdown-contrast-${name}.json`,
      JSON.stringify({ duration, withBackdrop: measured, videoAlone: bare }, null, 2),
    );

    const failing = measured.filter((entry) => entry.contrast < 4.5);
    assert.deepEqual(failing, [], 'the countdown falls below 4.5:1 over these frames');
    assert.equal(measured.at(-1).countdown, 'Close Ad in 1s');
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
    await j.finish();
  });
}

test('a record that cannot be read says so, above the countdown that leads out', async (t) => {
  const j = await startJourney(t, {
    viewport: viewports.phone,
    clock: true,
    fake: { records: [] },
    allowConsole: [/status of 404/],
  });
  const { page } = j;
  const line = page.getByText('The promotion could not be loaded.');
  await line.waitFor();
  assert.equal(
    await page.getByRole('status').filter({ hasText: 'could not be loaded' }).count(),
    1,
  );
  assert.equal(await page.getByLabel('Loading').count(), 0);
  const shown = page.getByText(countdown);
  await shown.waitFor();
  // Once the window has slid in.
  await page.waitForTimeout(700);
  await holdClock(page);
  await j.screenshot('promo-unavailable-phone');
  const left = Number((await shown.innerText()).match(/\d+/)[0]);
  assert.ok(left > 10, `the countdown shows ${left}s`);
  await page.clock.runFor(10000);
  await page.getByText(`Close Ad in ${left - 10}s`).waitFor();
  assert.ok(await line.isVisible());
  await page.clock.runFor(10000);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).waitFor();
  assert.equal(await line.count(), 0);
  await j.finish();
});
