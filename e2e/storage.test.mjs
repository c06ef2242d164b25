import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, until } from './harness.mjs';

const changedLine =
  'Publication Environment changed from Production to Development. Refreshing variables';

// Before the first load only: storage holds another build's environment, and the page's frames
// are held back (their callbacks kept, not run) until the journey lets them go, so a write that
// waits for its frame can be seen waiting.
function holdFramesAndSeed() {
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', 'yes');
  localStorage.setItem('__env__', '"Production"');
  const held = [];
  const realFrame = window.requestAnimationFrame.bind(window);
  window.__releaseFrames = () => {
    window.requestAnimationFrame = realFrame;
    for (const callback of held.splice(0)) realFrame(callback);
  };
  window.requestAnimationFrame = (callback) => {
    held.push(callback);
    return held.length;
  };
  // The page reports itself hidden once the journey says so, as a browser does for a tab put in
  // the background.
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.__hidePage = () => {
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.__showPage = () => {
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

test('the environment waits for its frame, is written when the page is hidden, and is there after a reload', async (t) => {
  const j = await startJourney(t);
  await j.page.addInitScript(holdFramesAndSeed);
  await j.page.goto(j.webUrl);
  const stored = () => j.page.evaluate(() => localStorage.getItem('__env__'));
  const logged = async () => (await j.appLog()).filter((entry) => entry.text === changedLine);

  await until(async () => (await logged()).length === 1, 'the environment-change line');
  // The store has loaded this build's environment; its write waits for a frame that is held.
  assert.equal(await stored(), '"Production"');
  await j.page.evaluate(() => window.__hidePage());
  await until(async () => (await stored()) === '"Development"', 'the write on hiding the page');
  await j.page.evaluate(() => {
    window.__showPage();
    window.__releaseFrames();
  });
  await j.page.getByText('Generate lyrics from scratch').first().waitFor({ state: 'attached' });

  await j.page.reload();
  await j.page.getByText('Generate lyrics from scratch').first().waitFor({ state: 'attached' });
  assert.equal(await stored(), '"Development"');
  // This build's own environment was read back: no change to report this time.
  assert.deepEqual(await logged(), []);
  await j.finish();
});
