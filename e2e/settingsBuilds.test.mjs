import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { buildWeb } from './buildWeb.mjs';
import { appSettings, outputDir } from './config.mjs';

function bundleText(outDir) {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
}

// Run in the machine's shared temporary folder on purpose: a transform cache kept there, or one
// not keyed by the settings, would hand the second build the first build's addresses.
test('two web builds with different settings each carry their own', async (t) => {
  const env = { ...process.env };
  for (const name of ['TMPDIR', 'TMP', 'TEMP']) delete env[name];
  const stamp = Date.now().toString(36);
  const variants = ['first', 'second'].map((name) => ({
    outDir: mkdtempSync(path.join(outputDir, `build-${name}-`)),
    settings: {
      ...appSettings,
      EXPO_PUBLIC_PRODUCT_URL: `https://${name}-${stamp}.tunewise.example/`,
      EXPO_PUBLIC_SUNO_LABEL: `${name}-${stamp}.suno.example`,
    },
  }));
  t.after(() => {
    for (const { outDir } of variants) rmSync(outDir, { recursive: true, force: true });
  });

  for (const { outDir, settings } of variants) buildWeb(outDir, settings, env);

  const checked = ['PRODUCT_URL', 'SUNO_LABEL'].map((name) => `EXPO_PUBLIC_${name}`);
  variants.forEach(({ outDir, settings }, index) => {
    const other = variants[1 - index].settings;
    const text = bundleText(outDir);
    for (const name of checked) {
      assert.ok(text.includes(settings[name]), `${outDir} lacks its own ${name}`);
      assert.ok(!text.includes(other[name]), `${outDir} holds the other build's ${name}`);
    }
  });
});
