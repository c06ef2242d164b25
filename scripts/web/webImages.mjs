// Pictures for the web page, made from the packaged ones: node scripts/web/webImages.mjs
//
// Each picture goes to the browser in the smallest form that draws the same: the PNGs and the
// animated GIFs as lossless WebP (the same pixels, every frame), the photo as WebP at the lowest
// quality that stays within `photoPsnr` of it; a form is only taken where it is smaller. Pictures
// that end up under `inlineBytes` go inside the script as data addresses, so start-up does not
// spend a request on each. Phones keep the packaged files: Metro swaps these in when it bundles
// for the web (metro.config.js).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const imagesDir = path.join(root, 'assets', 'images');
export const outDir = path.join(root, 'build', 'web-images');
const listFile = path.join(outDir, 'images.json');

export const inlineBytes = 5 * 1024;
// Peak signal-to-noise ratio against the packaged photo, in dB; above 40 the two cannot be told
// apart on screen.
export const photoPsnr = 42;
const photoQualities = [50, 60, 70, 80, 90];

const mime = { '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' };

export async function psnr(a, b) {
  const [x, y] = await Promise.all(
    [a, b].map((picture) => sharp(picture).removeAlpha().raw().toBuffer()),
  );
  if (x.length !== y.length) return 0;
  let squares = 0;
  for (let i = 0; i < x.length; i++) squares += (x[i] - y[i]) ** 2;
  return squares === 0 ? Infinity : 10 * Math.log10(255 ** 2 / (squares / x.length));
}

// The smallest form of one picture: { bytes, extension }.
export async function smallestForm(file) {
  const source = fs.readFileSync(file);
  const extension = path.extname(file).toLowerCase();
  let best = { bytes: source, extension };
  const offer = (bytes, form) => {
    if (bytes.length < best.bytes.length) best = { bytes, extension: form };
  };
  if (extension === '.png' || extension === '.gif') {
    const animated = extension === '.gif';
    offer(await sharp(source, { animated }).webp({ lossless: true, effort: 6 }).toBuffer(), '.webp');
  } else if (extension === '.jpg' || extension === '.jpeg') {
    for (const quality of photoQualities) {
      const bytes = await sharp(source).webp({ quality, effort: 6 }).toBuffer();
      if ((await psnr(source, bytes)) >= photoPsnr) {
        offer(bytes, '.webp');
        break;
      }
    }
  }
  return best;
}

function digest(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

// Writes the web pictures unless the last run's inputs are unchanged; returns the swap list
// { packaged picture: { file, inline } }: a picture file, or a module that gives the picture
// as a data address.
export async function buildWebImages() {
  const names = fs.readdirSync(imagesDir).filter((name) => /\.(png|jpe?g|gif)$/i.test(name));
  const sources = names.map((name) => path.join(imagesDir, name));
  const key = digest([
    fs.readFileSync(fileURLToPath(import.meta.url)),
    ...sources.flatMap((file) => [file, fs.readFileSync(file)]),
  ]);
  if (fs.existsSync(listFile)) {
    const last = JSON.parse(fs.readFileSync(listFile, 'utf8'));
    if (last.key === key && Object.values(last.swaps).every(({ file }) => fs.existsSync(file))) {
      return last.swaps;
    }
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const swaps = {};
  for (const source of sources) {
    const { bytes, extension } = await smallestForm(source);
    const stem = path.basename(source, path.extname(source));
    if (bytes.length <= inlineBytes) {
      const { width, height, pageHeight } = await sharp(bytes, { animated: true }).metadata();
      const uri = `data:${mime[extension]};base64,${bytes.toString('base64')}`;
      const file = path.join(outDir, `${stem}.js`);
      fs.writeFileSync(
        file,
        `module.exports = ${JSON.stringify({ uri, width, height: pageHeight ?? height })};\n`,
      );
      swaps[source] = { file, inline: true, bytes: bytes.length };
    } else {
      const file = path.join(outDir, stem + extension);
      fs.writeFileSync(file, bytes);
      swaps[source] = { file, inline: false, bytes: bytes.length };
    }
  }
  fs.writeFileSync(listFile, JSON.stringify({ key, swaps }, null, 2));
  return swaps;
}

// The pictures the last build sends as files of their own (the others are inside the script).
export function pictureFiles() {
  const { swaps } = JSON.parse(fs.readFileSync(listFile, 'utf8'));
  return Object.values(swaps).filter((swap) => !swap.inline);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const swaps = await buildWebImages();
    if (process.argv.includes('--list')) console.log(JSON.stringify(swaps));
  } catch (error) {
    console.error(`[web images] ${error.message}`);
    process.exit(1);
  }
}
