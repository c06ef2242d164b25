// The packaged pictures beside the forms the web page gets: node bench/picturesSideBySide.mjs
// Writes bench/output/pictures/<name>.png (packaged on the left, web on the right; an animation
// as its first and middle frames) and prints each pair's bytes.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { imagesDir, smallestForm } from '../scripts/web/webImages.mjs';

const outDir = new URL('output/pictures/', import.meta.url).pathname;
fs.mkdirSync(outDir, { recursive: true });

async function framesOf(picture) {
  const { pages = 1 } = await sharp(picture, { animated: true }).metadata();
  const picks = [...new Set([0, Math.floor(pages / 2)])];
  return Promise.all(picks.map((page) => sharp(picture, { page }).png().toBuffer()));
}

async function row(pictures) {
  const metas = await Promise.all(pictures.map((p) => sharp(p).metadata()));
  const gap = 16;
  const width = metas.reduce((sum, m) => sum + m.width + gap, gap);
  const height = Math.max(...metas.map((m) => m.height)) + 2 * gap;
  let left = gap;
  const composite = pictures.map((input, i) => {
    const placed = { input, left, top: gap };
    left += metas[i].width + gap;
    return placed;
  });
  return sharp({ create: { width, height, channels: 4, background: '#d9d9d9' } })
    .composite(composite)
    .png()
    .toBuffer();
}

for (const name of fs.readdirSync(imagesDir)) {
  const source = path.join(imagesDir, name);
  const packaged = fs.readFileSync(source);
  const web = await smallestForm(source);
  const before = await framesOf(packaged);
  const after = await framesOf(web.bytes);
  const pairs = before.flatMap((frame, i) => [frame, after[i]]);
  fs.writeFileSync(path.join(outDir, `${path.parse(name).name}.png`), await row(pairs));
  console.log(`${name}: ${packaged.length} B -> ${web.extension.slice(1)} ${web.bytes.length} B`);
}
