// The web page's pictures and text fonts against the packaged ones.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';
import subsetFont from 'subset-font';

import { addTextFontFaces, charactersOf, inRange, textFamilies } from './textFontFaces.mjs';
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

test('the page font draws every character of each packaged weight, from a part that holds it', async (t) => {
  const dist = fs.mkdtempSync(path.join(tmpdir(), 'tunewise-fonts-'));
  t.after(() => fs.rmSync(dist, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head>\n</head><body></body></html>');
  const addresses = await addTextFontFaces(dist);
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  assert.ok(addresses.latin.startsWith('/assets/web-fonts/'), addresses.latin);

  const faces = [...html.matchAll(/@font-face\{([^}]*)\}/g)].map(([, rule]) => ({
    family: /font-family:"([^"]+)"/.exec(rule)[1],
    file: path.join(dist, /src:url\(([^)]+)\)/.exec(rule)[1]),
    range: /unicode-range:([^;}]+)/.exec(rule)[1],
  }));
  for (const { family } of textFamilies()) {
    const packaged = fs.readFileSync(path.join('assets', 'fonts', `${family}.ttf`));
    const own = faces.filter((face) => face.family === family);
    const held = await Promise.all(
      own.map(async (face) => {
        const text = String.fromCodePoint(...charactersOf(packaged));
        const sfnt = await subsetFont(fs.readFileSync(face.file), text, { targetFormat: 'sfnt' });
        return charactersOf(sfnt);
      }),
    );
    const lost = [...charactersOf(packaged)].filter(
      (code) => !own.some((face, index) => inRange(face.range, code) && held[index].has(code)),
    );
    assert.deepEqual(
      lost.map((code) => String.fromCodePoint(code)),
      [],
      family,
    );
  }
});
