import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';
import { pictureFiles } from '../scripts/web/webImages.mjs';

for (const [name, viewport] of Object.entries({
  narrow: viewports.narrow,
  tablet: viewports.tablet,
  laptop: viewports.laptop,
})) {
  test(`the app opens on the menu at ${viewport.width} wide`, async (t) => {
    const j = await startJourney(t, { viewport });
    await j.page.getByText('Generate lyrics from scratch').first().waitFor({ state: 'attached' });
    await j.screenshot(`startup-${name}`);
    await j.finish();
  });
}

test('the page asks for each file start-up waits for once, ahead of the script run', async (t) => {
  const j = await startJourney(t, { viewport: viewports.phone });
  await j.page.getByText('Generate lyrics from scratch').first().waitFor({ state: 'attached' });
  const fetched = await j.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(ttf|woff2|png|jpg|gif|webp)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ path: new URL(entry.name).pathname, by: entry.initiatorType })),
  );
  const startUp = fetched.filter((entry) => !entry.path.includes('@react-navigation'));
  const paths = startUp.map((entry) => entry.path);
  // The text font's Latin part and the pictures too large to go inside the script (the icon
  // fonts and the small pictures are in it), none of them fetched a second time.
  const files = 1 + pictureFiles().length;
  assert.equal(new Set(paths).size, files, paths.join('\n'));
  assert.equal(paths.length, files, paths.join('\n'));
  assert.ok(
    startUp.every((entry) => entry.by === 'link'),
    JSON.stringify(startUp.filter((entry) => entry.by !== 'link')),
  );
  await j.finish();
});
