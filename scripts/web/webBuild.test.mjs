// The web build's own checks, without a browser.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { precompress } from './precompress.mjs';
import { checkGlyphs, glyphsNamed } from './webFonts.mjs';

const folder = () => mkdtempSync(path.join(tmpdir(), 'tunewise-web-build-'));

test('icon glyphs are read from the code, and a glyph the set lacks stops the build', () => {
  const dir = folder();
  const file = path.join(dir, 'Screen.tsx');
  writeFileSync(
    file,
    [
      '<AntDesign name="close" size={18} />',
      "<AntDesign\n  {...s.settings(IconStyles, 'Icon 16')}\n  name='left-circle'\n/>",
      "<Ionicons name={'lock-closed-outline'} size={16} />",
      '<AntDesign name={iconName} />',
      '<Feather name="not-a-glyph" />',
    ].join('\n'),
  );
  const { named, problems } = glyphsNamed([file]);
  assert.deepEqual(
    Object.fromEntries(Object.entries(named).map(([set, glyphs]) => [set, [...glyphs].sort()])),
    {
      AntDesign: ['close', 'left-circle'],
      Feather: ['not-a-glyph'],
      Ionicons: ['lock-closed-outline'],
    },
  );
  assert.equal(problems.length, 1);
  assert.match(problems[0], /Screen\.tsx:\d+: <AntDesign> without a plain name/);
  const maps = {
    AntDesign: { close: 1, 'left-circle': 2 },
    Feather: { x: 3 },
    Ionicons: { 'lock-closed-outline': 4 },
  };
  assert.deepEqual(checkGlyphs(named, maps), ['Feather has no glyph "not-a-glyph"']);
});

test('precompression writes only variants smaller than their file, and replaces stale ones', () => {
  const dir = folder();
  writeFileSync(path.join(dir, 'app.js'), 'console.log("again");\n'.repeat(200));
  writeFileSync(path.join(dir, 'tiny.json'), '{}');
  writeFileSync(path.join(dir, 'tiny.json.br'), 'left from an older build');
  writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(2000));
  assert.equal(precompress(dir), 2);
  assert.deepEqual(readdirSync(dir).sort(), [
    'app.js',
    'app.js.br',
    'app.js.gz',
    'picture.png',
    'tiny.json',
  ]);
});
