import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addCompileHint, compileHint } from './compileHints.mjs';

const main = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const later = '_expo/static/js/web/__common-fedcba9876543210fedcba9876543210.js';

function exportWith(t, map) {
  const dist = fs.mkdtempSync(path.join(tmpdir(), 'tunewise-hint-'));
  t.after(() => fs.rmSync(dist, { recursive: true, force: true }));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<html><head></head><body><script src="/${main}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dist, main), '__d(function(){},0,[]);\n__r(0);\n');
  fs.writeFileSync(path.join(dist, later), '__d(function(){},9,[]);\n');
  if (map) fs.writeFileSync(path.join(dist, `${main}.map`), JSON.stringify(map));
  return dist;
}

const read = (dist, file) => fs.readFileSync(path.join(dist, file), 'utf8');

test('the main script alone starts with the hint, once, and its source map moves down a line', (t) => {
  for (const [map, moved] of [
    [
      { version: 3, sections: [{ offset: { line: 0, column: 0 } }, { offset: { line: 1, column: 0 } }] },
      (m) => m.sections.map((s) => s.offset.line),
    ],
    [{ version: 3, mappings: 'AAAA;AACA' }, (m) => m.mappings],
    [null, null],
  ]) {
    const dist = exportWith(t, map);
    assert.equal(addCompileHint(dist), true);
    assert.equal(read(dist, main), `${compileHint}\n__d(function(){},0,[]);\n__r(0);\n`);
    assert.equal(read(dist, later), '__d(function(){},9,[]);\n');
    if (map) {
      const written = JSON.parse(read(dist, `${main}.map`));
      assert.deepEqual(moved(written), map.sections ? [1, 2] : ';AAAA;AACA');
    }
    const again = map ? read(dist, `${main}.map`) : null;
    assert.equal(addCompileHint(dist), false);
    assert.equal(read(dist, main).split(compileHint).length, 2);
    if (map) assert.equal(read(dist, `${main}.map`), again);
  }
});

test('a page that names no main script stops the build', (t) => {
  const dist = exportWith(t, null);
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><body></body></html>');
  assert.throws(() => addCompileHint(dist), /names no main script/);
});
