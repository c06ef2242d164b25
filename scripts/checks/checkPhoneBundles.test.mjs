import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import subsetFont from 'subset-font';

import { mappedCharacters } from './checkPhoneBundles.mjs';

const vendor = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const font = (set) => fs.readFileSync(path.join(vendor, 'Fonts', `${set}.ttf`));
const glyphs = (set) => JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${set}.json`)));

describe('the characters an icon font draws', () => {
  it('are every glyph of a whole icon set', () => {
    for (const set of ['AntDesign', 'Feather', 'Ionicons']) {
      const mapped = mappedCharacters(font(set));
      const unmapped = Object.entries(glyphs(set)).filter(([, code]) => !mapped.has(code));
      assert.deepEqual(unmapped, [], set);
    }
  });

  it('are only the glyphs a cut-down font keeps', async () => {
    const { close, 'arrow-right': arrow } = glyphs('AntDesign');
    const cut = await subsetFont(font('AntDesign'), String.fromCodePoint(close, arrow), {
      targetFormat: 'truetype',
    });
    assert.deepEqual([...mappedCharacters(cut)].sort(), [arrow, close].sort());
  });
});
