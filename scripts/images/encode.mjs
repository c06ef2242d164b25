// Raster helpers: SVG rendering with resvg and the three encoders
// (PNG through zlib, GIF through gifenc; the JPEG goes through sharp in renderImages.mjs).
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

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

const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let k = n;
    for (let j = 0; j < 8; j++) k = k & 1 ? 0xedb88320 ^ (k >>> 1) : k >>> 1;
    t[n] = k;
  }
  return t;
})();

function crc32(buf) {
  let c = -1;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// RGBA8 PNG; each row gets the filter with the smallest sum of magnitudes.
export function encodePng({ width, height, pixels }) {
  // Fully transparent pixels carry no colour: zero them for better packing.
  const px = new Uint8Array(pixels);
  for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 0) px[i] = px[i + 1] = px[i + 2] = 0;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    let bestSum = Infinity;
    for (let ft = 0; ft < 5; ft++) {
      const o = cand[ft];
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= 4 ? row[x - 4] : 0;
        const b = up[x];
        const cc = x >= 4 ? up[x - 4] : 0;
        const pred =
          ft === 0 ? 0 : ft === 1 ? a : ft === 2 ? b : ft === 3 ? (a + b) >> 1 : paeth(a, b, cc);
        const v = (row[x] - pred) & 0xff;
        o[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = ft;
      }
    }
    raw[y * (stride + 1)] = best;
    Buffer.from(cand[best]).copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
