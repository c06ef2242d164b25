// Renders the thirty packaged pictures of the image table
// from the vector sources in scripts/images/ into assets/images/<key>.<type>.
//
//   node scripts/images/renderImages.mjs                      render all pictures
//   node scripts/images/renderImages.mjs --contact out.png    also draw a contact sheet
//   node scripts/images/renderImages.mjs --frames dir         also dump GIF frames as PNG
//
// Everything is deterministic: the same sources give the same files.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { MUSIC, LOADING, musicFrame, loadingFrame } from './animations.mjs';
import { adaptiveForegroundAt, adaptiveMonochromeAt, storeIconAt } from './appIcons.mjs';
import { contactSheet, welcomeSheet } from './contactSheet.mjs';
import { rasterize, bbox, encodePng, encodeGif } from './encode.mjs';
import { GUITAR, guitarSvg, grain } from './guitar.mjs';
import { iconSvg } from './icons.mjs';
import { posHSvg, negVSvg } from './logos.mjs';
import { rgb } from './palette.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'assets', 'images');
export const FONT_FILES = [
  'InstrumentSans_400Regular',
  'InstrumentSans_500Medium',
  'InstrumentSans_600SemiBold',
  'InstrumentSans_700Bold',
].map((name) => path.join(ROOT, 'assets', 'fonts', `${name}.ttf`));

// Matte for GIF edge pixels: between tunewise_blue20 (generation modal) and
// tunewise_background (convert screen), the two pages the GIFs sit on.
const GIF_MATTE = rgb.blue20.map((v, i) => Math.round((v + rgb.background[i]) / 2));

const png = (svg) => encodePng(rasterize(svg, FONT_FILES));

// Centres the drawing of `build(shift)` along one axis of its canvas.
function centred(build, axis, size) {
  const b = bbox(build(0), FONT_FILES);
  const shift = axis === 'x' ? size / 2 - (b.x + b.width / 2) : size / 2 - (b.y + b.height / 2);
  return build(Math.round(shift * 10) / 10);
}

const gifFrames = {};

function gif(name, animation, frameSvg) {
  const frames = [];
  for (let i = 0; i < animation.frames; i++) frames.push(rasterize(frameSvg(i), FONT_FILES));
  const out = encodeGif(frames, {
    delay: animation.delay,
    colors: animation.colors ?? 15,
    matte: GIF_MATTE,
  });
  gifFrames[name] = out.frames;
  return out.bytes;
}

async function guitarJpeg() {
  const img = rasterize(guitarSvg(), FONT_FILES);
  grain(img.pixels, img.width, img.height);
  return sharp(Buffer.from(img.pixels), {
    raw: { width: img.width, height: img.height, channels: 4 },
  })
    .removeAlpha()
    .jpeg({ quality: GUITAR.quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

const icon = (key) => () => png(iconSvg(key));

// The image table, in the app's order: key, file type, builder.
export const IMAGES = [
  ['TunewiseCancel', 'png', icon('TunewiseCancel')],
  ['TunewiseOk', 'png', icon('TunewiseOk')],
  ['TunewiseSave', 'png', icon('TunewiseSave')],
  ['TunewiseGenerate', 'png', icon('TunewiseGenerate')],
  ['TunewiseSend', 'png', icon('TunewiseSend')],
  ['TunewiseStop', 'png', icon('TunewiseStop')],
  ['TunewiseQuestion', 'png', icon('TunewiseQuestion')],
  ['TunewiseMore', 'png', icon('TunewiseMore')],
  ['TunewiseLoading', 'gif', () => gif('TunewiseLoading', LOADING, loadingFrame)],
  ['TunewiseBack', 'png', icon('TunewiseBack')],
  ['TunewiseMenu', 'png', icon('TunewiseMenu')],
  ['TunewiseHelp', 'png', icon('TunewiseHelp')],
  ['TunewiseMusic', 'gif', () => gif('TunewiseMusic', MUSIC, musicFrame)],
  ['TunewiseDeleteLight', 'png', icon('TunewiseDeleteLight')],
  ['TunewiseEditLight', 'png', icon('TunewiseEditLight')],
  ['TunewiseCopyLight', 'png', icon('TunewiseCopyLight')],
  ['TunewiseEdit', 'png', icon('TunewiseEdit')],
  ['TunewiseDelete', 'png', icon('TunewiseDelete')],
  ['TunewiseBackBlue', 'png', icon('TunewiseBackBlue')],
  ['TunewiseUploadSmall', 'png', icon('TunewiseUploadSmall')],
  ['TunewiseCloseSmall', 'png', icon('TunewiseCloseSmall')],
  ['TunewiseRetryLight', 'png', icon('TunewiseRetryLight')],
  ['TunewiseGuitarLite', 'jpg', guitarJpeg],
  ['TwLiteNegV', 'png', () => png(centred(negVSvg, 'y', 660))],
  ['TwLitePosH', 'png', () => png(centred(posHSvg, 'x', 840))],
  ['TunewiseCadenzo', 'png', icon('TunewiseCadenzo')],
  ['TunewiseCantora', 'png', icon('TunewiseCantora')],
  ['TunewiseSuno', 'png', icon('TunewiseSuno')],
  ['TunewiseNote', 'png', icon('TunewiseNote')],
  ['RedIduru', 'png', icon('RedIduru')],
];

// The phone app's icons and splash picture (app.json), in assets/app/: a store takes a 1024-pixel
// icon; the splash shows the vertical logo on the splash colour, 200 points wide, so 600 pixels
// serve a 3x screen.
export const APP_PICTURES = [
  ['icon', () => png(storeIconAt(1024))],
  ['adaptive-icon', () => png(adaptiveForegroundAt(1024))],
  ['adaptive-icon-monochrome', () => png(adaptiveMonochromeAt(1024))],
  [
    'splash',
    () =>
      png(
        centred(negVSvg, 'y', 660).replace('width="660" height="660"', 'width="600" height="600"'),
      ),
  ],
];

async function main(argv) {
  const opt = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  fs.mkdirSync(OUT, { recursive: true });
  const expected = new Set(IMAGES.map(([key, type]) => `${key}.${type}`));
  let total = 0;
  for (const [key, type, build] of IMAGES) {
    const bytes = await build();
    const file = path.join(OUT, `${key}.${type}`);
    fs.writeFileSync(file, bytes);
    total += bytes.length;
    console.log(`${String(bytes.length).padStart(8)}  assets/images/${key}.${type}`);
  }
  console.log(`${String(total).padStart(8)}  total (${IMAGES.length} files)`);
  for (const name of fs.readdirSync(OUT)) {
    if (!expected.has(name))
      console.warn(`warning: assets/images/${name} is not in the image table`);
  }

  const appOut = path.join(ROOT, 'assets', 'app');
  fs.mkdirSync(appOut, { recursive: true });
  for (const [name, build] of APP_PICTURES) {
    const bytes = await build();
    fs.writeFileSync(path.join(appOut, `${name}.png`), bytes);
    console.log(`${String(bytes.length).padStart(8)}  assets/app/${name}.png`);
  }

  const framesDir = opt('--frames');
  const contact = opt('--contact');
  const framePngs = {};
  if (framesDir || contact) {
    for (const [name, frames] of Object.entries(gifFrames)) {
      framePngs[name] = await Promise.all(frames.map((frame) => encodePng(frame)));
    }
  }
  if (framesDir) {
    fs.mkdirSync(framesDir, { recursive: true });
    for (const [name, pngs] of Object.entries(framePngs)) {
      pngs.forEach((bytes, i) => {
        fs.writeFileSync(path.join(framesDir, `${name}-${String(i).padStart(2, '0')}.png`), bytes);
      });
    }
  }
  if (contact) {
    const sheet = contactSheet(OUT, framePngs);
    fs.writeFileSync(contact, await png(sheet));
    const welcome = contact.replace(/(\.png)?$/, '-welcome.png');
    fs.writeFileSync(welcome, await png(welcomeSheet(OUT)));
    console.log(`contact sheets: ${contact}, ${welcome}`);
  }
}

await main(globalThis.process.argv.slice(2));
