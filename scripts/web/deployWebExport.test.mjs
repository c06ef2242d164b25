import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { deployWebExport } from './deployWebExport.mjs';
import { filesUnder } from './files.mjs';

const day = 24 * 60 * 60 * 1000;
const oldScreen = '_expo/static/js/web/ParodyScreen-11111111111111111111111111111111.js';
const newScreen = '_expo/static/js/web/ParodyScreen-22222222222222222222222222222222.js';
const oldPicture = 'assets/assets/images/TunewiseOk.33333333333333333333333333333333.png';

function makeBuild(folder, files) {
  for (const [relative, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, relative)), { recursive: true });
    fs.writeFileSync(path.join(folder, relative), content);
  }
  return folder;
}

const listed = (folder) =>
  filesUnder(folder)
    .map((file) => path.relative(folder, file))
    .sort();

test('a deploy swaps the live link, keeps the old scripts a while, and the builds before it', () => {
  const site = fs.mkdtempSync(path.join(tmpdir(), 'tunewise-deploy-'));
  const live = path.join(site, 'dist');
  const builds = `${live}.builds`;
  // A live folder from before: it becomes the first kept build.
  makeBuild(live, {
    'index.html': 'one',
    'sw.js': 'one',
    [oldScreen]: 'old screen',
    [oldScreen + '.br']: 'old screen, compressed',
    [oldPicture]: 'old picture',
  });
  const now = Date.UTC(2026, 0, 1);
  const second = makeBuild(path.join(builds, 'build-2'), {
    'index.html': 'two',
    'sw.js': 'two',
    [newScreen]: 'new screen',
  });
  assert.deepEqual(deployWebExport(second, live, { now }), { carried: 3 });
  assert.ok(fs.lstatSync(live).isSymbolicLink());
  assert.equal(fs.readFileSync(path.join(live, 'index.html'), 'utf8'), 'two');
  assert.equal(fs.readFileSync(path.join(live, oldScreen), 'utf8'), 'old screen');
  assert.deepEqual(
    listed(live),
    ['.carried.json', newScreen, oldPicture, oldScreen, oldScreen + '.br', 'index.html', 'sw.js'].sort(),
  );

  // Six days on, a third build keeps what the second carried, dated from when it first left;
  // two more days on, a fourth lets it go and keeps only what the third had of its own.
  const third = makeBuild(path.join(builds, 'build-3'), { 'index.html': 'three', 'sw.js': 'three' });
  assert.deepEqual(deployWebExport(third, live, { now: now + 6 * day }), { carried: 4 });
  assert.equal(JSON.parse(fs.readFileSync(path.join(third, '.carried.json'), 'utf8'))[oldScreen], now);
  const fourth = makeBuild(path.join(builds, 'build-4'), { 'index.html': 'four' });
  assert.deepEqual(deployWebExport(fourth, live, { now: now + 8 * day }), { carried: 1 });
  assert.deepEqual(listed(live), ['.carried.json', newScreen, 'index.html'].sort());

  // The live build and the three before it are kept, no more.
  const fifth = makeBuild(path.join(builds, 'build-5'), { 'index.html': 'five' });
  deployWebExport(fifth, live, { now: now + 9 * day });
  assert.deepEqual(fs.readdirSync(builds).sort(), ['build-2', 'build-3', 'build-4', 'build-5']);
  assert.equal(fs.readFileSync(path.join(live, 'index.html'), 'utf8'), 'five');
});
