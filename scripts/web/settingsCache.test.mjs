import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const { settingsCacheFolder, prepareSettingsCacheFolder } = createRequire(import.meta.url)(
  './settingsCache.js',
);

describe('the transform cache folder', () => {
  const base = { EXPO_PUBLIC_PRODUCT_URL: 'https://a.example/', EXPO_PUBLIC_SUNO_LABEL: 'suno' };
  for (const [name, env, same] of [
    [
      'another value of a setting',
      { ...base, EXPO_PUBLIC_PRODUCT_URL: 'https://b.example/' },
      false,
    ],
    ['a setting added', { ...base, EXPO_PUBLIC_CC_EMAIL: 'cc@a.example' }, false],
    [
      'the same settings in another order',
      { EXPO_PUBLIC_SUNO_LABEL: 'suno', EXPO_PUBLIC_PRODUCT_URL: 'https://a.example/' },
      true,
    ],
    ['another variable that is not a setting', { ...base, TMPDIR: '/elsewhere' }, true],
  ]) {
    it(name, () => {
      assert.equal(settingsCacheFolder('/p', env) === settingsCacheFolder('/p', base), same);
    });
  }

  it('lies inside the project', () => {
    assert.ok(settingsCacheFolder('/p', base).startsWith('/p/node_modules/.cache/metro/'));
  });

  it('keeps the current folder and the four last used others', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-cache-'));
    try {
      const cacheRoot = path.join(root, 'node_modules', '.cache', 'metro');
      const old = Array.from({ length: 6 }, (_, index) => {
        const folder = path.join(cacheRoot, `old${index}`);
        fs.mkdirSync(folder, { recursive: true });
        const used = new Date(Date.UTC(2026, 0, 1 + index));
        fs.utimesSync(folder, used, used);
        return `old${index}`;
      });
      const current = path.basename(prepareSettingsCacheFolder(root, base));
      assert.deepEqual(fs.readdirSync(cacheRoot).sort(), [...old.slice(2), current].sort());
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
