// The web page's pictures and text fonts against the packaged ones.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import { textFontCharacters } from './webFonts.mjs';
import { imagesDir, photoPsnr, psnr, smallestForm } from './webImages.mjs';

// Every frame, as raw pixels with their alpha; a fully transparent pixel has no colour to see.
async function frames(picture) {
  const pixels = await sharp(picture, { animated: true }).ensureAlpha().raw().toBuffer();
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 0) pixels.fill(0, i, i + 3);
  return pixels;
}

test('each picture goes to the web no larger, and draws the same', async () => {
  for (const name of fs.readdirSync(imagesDir)) {
    const source = path.join(imagesDir, name);
    const packaged = fs.readFileSync(source);
    const { bytes, extension } = await smallestForm(source);
    assert.ok(bytes.length <= packaged.length, name);
    if (name.endsWith('.jpg')) {
      assert.ok((await psnr(packaged, bytes)) >= photoPsnr, name);
    } else {
      assert.equal(extension, '.webp', name);
      assert.ok((await frames(bytes)).equals(await frames(packaged)), `${name}: the same pixels`);
    }
  }
});

test('the text fonts keep the Latin blocks and every character of the app', () => {
  const file = path.join(fs.mkdtempSync(path.join(tmpdir(), 'tunewise-fonts-')), 'Screen.tsx');
  fs.writeFileSync(file, "const title = 'Ǆ Ω — “Tunewise” ★';");
  const kept = new Set(textFontCharacters([file]));
  for (const character of ['a', 'é', 'ß', 'Ł', 'ő', '’', '…', 'Ǆ', 'Ω', '★']) {
    assert.ok(kept.has(character), character);
  }
  for (const character of ['ạ', '€', 'Ж', 'अ', '中']) assert.ok(!kept.has(character), character);
});
