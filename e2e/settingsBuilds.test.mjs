import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import jpeg from 'jpeg-js';

import { buildWeb } from './buildWeb.mjs';
import { appSettings, outputDir } from './config.mjs';
import { startJourney, viewports } from './harness.mjs';

function bundleText(outDir) {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
}

const unlock = (page) => page.getByRole('button', { name: 'Unlock Tunewise Now' });

// Run in the machine's shared temporary folder on purpose: a transform cache kept there, or one
// not keyed by the settings, would hand the second build the first build's addresses.
test('two web builds with different settings each carry their own', async (t) => {
  const env = { ...process.env };
  for (const name of ['TMPDIR', 'TMP', 'TEMP']) delete env[name];
  const stamp = Date.now().toString(36);
  mkdirSync(outputDir, { recursive: true });
  const variants = ['first', 'second'].map((name) => ({
    outDir: mkdtempSync(path.join(outputDir, `build-${name}-`)),
    settings: {
      ...appSettings,
      EXPO_PUBLIC_PRODUCT_URL: `https://${name}-${stamp}.tunewise.example/`,
      EXPO_PUBLIC_SUNO_LABEL: `${name}-${stamp}.suno.example`,
      // The second build has no pricing page at all.
      EXPO_PUBLIC_PRICING_URL:
        name === 'first' ? `https://first-${stamp}.tunewise.example/pricing` : '',
    },
  }));
  t.after(() => {
    for (const { outDir } of variants) rmSync(outDir, { recursive: true, force: true });
  });

  for (const { outDir, settings } of variants) await buildWeb(outDir, settings, env);

  const checked = ['PRODUCT_URL', 'SUNO_LABEL'].map((name) => `EXPO_PUBLIC_${name}`);
  variants.forEach(({ outDir, settings }, index) => {
    const other = variants[1 - index].settings;
    const text = bundleText(outDir);
    for (const name of checked) {
      assert.ok(text.includes(settings[name]), `${outDir} lacks its own ${name}`);
      assert.ok(!text.includes(other[name]), `${outDir} holds the other build's ${name}`);
    }
  });

  await t.test('the first opens its own pricing page', async (t) => {
    const [first] = variants;
    const j = await startJourney(t, { viewport: viewports.phone, dist: first.outDir });
    await unlock(j.page).click();
    await unlock(j.page).waitFor({ state: 'detached' });
    assert.deepEqual(j.external, [first.settings.EXPO_PUBLIC_PRICING_URL]);
    await j.finish();
  });

  await t.test('the second says on the card that it has no pricing page', async (t) => {
    const j = await startJourney(t, { viewport: viewports.phone, dist: variants[1].outDir });
    j.expectLog(
      'CannotOpenError: This version of Tunewise has no link to the pricing page. You can find the prices on the Tunewise web site. (EXPO_PUBLIC_PRICING_URL is not set)',
    );
    await unlock(j.page).click();
    const notice = j.page.getByRole('alert');
    await notice.waitFor();
    assert.equal(
      await notice.textContent(),
      'This version of Tunewise has no link to the pricing page. You can find the prices on the Tunewise web site.',
    );
    // Drawn over the card, not behind it: the pill's own dark grey shows at its left edge.
    const box = await notice.boundingBox();
    const shot = await j.page.screenshot({
      type: 'jpeg',
      quality: 100,
      clip: { x: box.x + 6, y: box.y + box.height / 2 - 1, width: 2, height: 2 },
    });
    const { data } = jpeg.decode(shot, { useTArray: true });
    const seen = [data[0], data[1], data[2]];
    assert.ok(
      seen.every((value, index) => Math.abs(value - [44, 49, 62][index]) < 16),
      `the note is covered: ${seen}`,
    );
    assert.equal(await unlock(j.page).count(), 1);
    assert.deepEqual(j.external, []);
    await j.screenshot('notice-no-pricing-page');
    await j.finish();
  });
});
