import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const { fontListFile, freshFontSwaps, inputStamps } = createRequire(import.meta.url)(
  './fontStamp.js',
);

// A project whose cutter has run: two inputs (one in a folder), one font made from them.
function cutProject() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-fonts-'));
  const folder = path.join(root, 'src');
  const code = path.join(folder, 'Screen.tsx');
  const font = path.join(root, 'Icons.ttf');
  const made = path.join(root, 'build', 'web-fonts', 'Icons.woff2');
  fs.mkdirSync(path.dirname(made), { recursive: true });
  fs.mkdirSync(folder);
  fs.writeFileSync(code, '<Feather name="x" />');
  fs.writeFileSync(font, 'ttf');
  fs.writeFileSync(made, 'woff2');
  const swaps = { [font]: made };
  const list = { key: 'k', swaps, inputs: inputStamps([folder, code, font]) };
  fs.writeFileSync(fontListFile(root), JSON.stringify(list));
  return { root, folder, code, made, swaps, list };
}

describe('the web fonts stamp', () => {
  it('gives the last swaps while nothing has changed', () => {
    const project = cutProject();
    assert.deepEqual(freshFontSwaps(project.root), project.swaps);
  });

  const later = new Date(Date.now() + 60_000);
  for (const [change, apply] of [
    ['a code file edited', (p) => fs.utimesSync(p.code, later, later)],
    ['a code file added', (p) => fs.writeFileSync(path.join(p.folder, 'New.tsx'), '')],
    ['a code file removed', (p) => fs.rmSync(p.code)],
    ['a made font lost', (p) => fs.rmSync(p.made)],
    [
      'a list from before stamps',
      (p) => fs.writeFileSync(fontListFile(p.root), JSON.stringify({ ...p.list, inputs: {} })),
    ],
    ['an unreadable list', (p) => fs.writeFileSync(fontListFile(p.root), '{"key": ')],
    ['no list yet', (p) => fs.rmSync(fontListFile(p.root))],
  ]) {
    it(`sends the cutter to look after ${change}`, () => {
      const project = cutProject();
      apply(project);
      assert.equal(freshFontSwaps(project.root), null);
    });
  }

  it("reads the cutter's own list: after a run, the Metro config needs no other", () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
    const cutter = fileURLToPath(new URL('./webFonts.mjs', import.meta.url));
    const swaps = JSON.parse(execFileSync(process.execPath, [cutter, '--list'], { encoding: 'utf8' }));
    assert.ok(Object.keys(swaps).length > 0);
    assert.deepEqual(freshFontSwaps(root), swaps);
  });
});
