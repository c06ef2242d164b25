// Raster helpers: SVG rendering with resvg and the encoders (PNG through sharp, GIF through
// gifenc; the JPEG goes through sharp in renderImages.mjs).
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

// gifenc is CommonJS whose named exports Node cannot see from ESM.
const { GIFEncoder, quantize, applyPalette } = createRequire(import.meta.url)('gifenc');

// Renders an SVG string; returns straight (not premultiplied) RGBA pixels.
export function rasterize(svg, fontFiles) {
  const resvg = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Instrument Sans' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const img = resvg.render();
  const px = new Uint8Array(img.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a > 0 && a < 255) {
      for (let ch = 0; ch < 3; ch++) px[i + ch] = Math.min(255, Math.round((px[i + ch] * 255) / a));
    }
  }
  return { width: img.width, height: img.height, pixels: px };
}

export function bbox(svg, fontFiles) {
  const resvg = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Instrument Sans' },
  });
  return resvg.getBBox();
}

// --- PNG -----------------------------------------------------------------

// RGBA8 PNG through sharp (libpng, adaptive row filters, strongest deflate).
export function encodePng({ width, height, pixels }) {
  // Fully transparent pixels carry no colour: zero them for better packing.
  const px = Buffer.from(pixels);
  for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 0) px[i] = px[i + 1] = px[i + 2] = 0;
  return sharp(px, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true, palette: false })
    .toBuffer();
}

// --- GIF -----------------------------------------------------------------

// Flattens semi-transparent edge pixels onto `matte` (a light colour close
// to the pages the GIF sits on) and turns the rest transparent, since GIF has
// only 1-bit transparency. Returns RGBA with alpha 0 or 255.
function matteFrame(pixels, matte, threshold) {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3] / 255;
    if (pixels[i + 3] < threshold) continue;
    for (let ch = 0; ch < 3; ch++)
      out[i + ch] = Math.round(pixels[i + ch] * a + matte[ch] * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

// frames: [{pixels, width, height}] (straight RGBA). One global palette of
// at most `colors` opaque colours plus a transparent entry at index 0.
export function encodeGif(frames, { delay, colors = 15, matte, threshold = 80 }) {
  const { width, height } = frames[0];
  const flat = frames.map((fr) => matteFrame(fr.pixels, matte, threshold));
  // palette from the opaque pixels of all frames
  let count = 0;
  for (const fr of flat) for (let i = 3; i < fr.length; i += 4) if (fr[i]) count++;
  const opaque = new Uint8Array(Math.max(count, 1) * 4);
  let o = 0;
  for (const fr of flat) {
    for (let i = 0; i < fr.length; i += 4) {
      if (!fr[i + 3]) continue;
      opaque.set(fr.subarray(i, i + 4), o);
      o += 4;
    }
  }
  const pal = quantize(opaque, colors, { format: 'rgb565' });
  const palette = [[...matte], ...pal];
  const colorDepth = Math.max(2, Math.ceil(Math.log2(palette.length)));
  const gif = GIFEncoder();
  const decoded = [];
  flat.forEach((fr, k) => {
    const idx = applyPalette(fr, pal, 'rgb565');
    const index = new Uint8Array(width * height);
    const rgba = new Uint8Array(width * height * 4);
    for (let p = 0; p < index.length; p++) {
      if (!fr[p * 4 + 3]) continue;
      index[p] = idx[p] + 1;
      rgba.set([...palette[index[p]], 255], p * 4);
    }
    // The palette goes with the first frame only: it becomes the global table.
    gif.writeFrame(index, width, height, {
      palette: k === 0 ? palette : undefined,
      colorDepth,
      delay,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
    });
    decoded.push({ width, height, pixels: rgba });
  });
  gif.finish();
  return { bytes: Buffer.from(gif.bytes()), frames: decoded, palette };
}
