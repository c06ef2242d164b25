import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';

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
