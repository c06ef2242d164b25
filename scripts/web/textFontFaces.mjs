// After a web export: the text font as the page's own @font-face rules.
// The four text weights are one family, so the page gets the family's variable (weight axis)
// WOFF2, cut into the subsets web font services serve (@fontsource-variable/instrument-sans):
// Latin, fetched with start-up's pictures since every screen draws it, and Latin Extended, which the browser fetches
// only when a text holds one of its characters (Romanian ș ț, Polish, Czech…). Each of the
// app's four family names is a face of the one file at its own weight, so the styles, which name
// the family alone, draw as before. The few characters the packaged fonts hold and those subsets
// lack (arrows, ‰, some accents) come from each weight's packaged font, cut down to them, in a
// third part fetched only when a text holds one. Phones keep the packaged TTFs.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { addToHead } from './files.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(path.join(root, 'package.json'));
const fontPackage = path.dirname(
  require.resolve('@fontsource-variable/instrument-sans/package.json'),
);
// Latin first: the one start-up waits for.
export const subsets = ['latin', 'latin-ext'];
const outFolder = path.join('assets', 'web-fonts');

// The family names the styles use, each with the weight its name gives: InstrumentSans_700Bold.
export function textFamilies() {
  return fs
    .readdirSync(path.join(root, 'assets', 'fonts'))
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => {
      const family = path.basename(name, '.ttf');
      const weight = /_(\d{3})[A-Za-z]*$/.exec(family);
      if (!weight) throw new Error(`${name} names no weight`);
      return { family, weight: Number(weight[1]) };
    })
    .sort((a, b) => a.weight - b.weight);
}

export const subsetFile = (subset) =>
  path.join(fontPackage, 'files', `instrument-sans-${subset}-wght-normal.woff2`);
const packagedFont = (family) => path.join(root, 'assets', 'fonts', `${family}.ttf`);

// Whether a unicode-range (U+0041,U+0100-017F) names a character.
export function inRange(range, code) {
  return range.split(',').some((part) => {
    const [first, last = first] = part.replace('U+', '').split('-');
    return code >= parseInt(first, 16) && code <= parseInt(last, 16);
  });
}

export const charactersOf = (sfnt) => new Set(new Face(new Blob(sfnt), 0).collectUnicodes());

// The characters the packaged fonts hold that no variable subset draws: absent from its file,
// or outside its unicode-range, where the browser never looks for them.
export async function missingFromSubsets(ranges) {
  const packaged = charactersOf(fs.readFileSync(packagedFont(textFamilies()[0].family)));
  const text = String.fromCodePoint(...packaged);
  const held = new Set();
  for (const subset of subsets) {
    const sfnt = await subsetFont(fs.readFileSync(subsetFile(subset)), text, {
      targetFormat: 'sfnt',
    });
    for (const code of charactersOf(sfnt)) if (inRange(ranges[subset], code)) held.add(code);
  }
  return [...packaged].filter((code) => !held.has(code)).sort((a, b) => a - b);
}

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
const contentName = (stem, bytes) =>
  `${stem}.${createHash('md5').update(bytes).digest('hex')}.woff2`;

// Copies the parts into the export under content names and writes their rules into the page;
// returns the page's address of each part.
export async function addTextFontFaces(distDir) {
  const ranges = JSON.parse(fs.readFileSync(path.join(fontPackage, 'unicode.json'), 'utf8'));
  fs.mkdirSync(path.join(distDir, outFolder), { recursive: true });
  const write = (name, bytes) => {
    fs.writeFileSync(path.join(distDir, outFolder, name), bytes);
    return `/${outFolder}/${name}`;
  };
  const addresses = Object.fromEntries(
    subsets.map((subset) => {
      const bytes = fs.readFileSync(subsetFile(subset));
      return [subset, write(contentName(`InstrumentSans-${subset}-wght`, bytes), bytes)];
    }),
  );
  const rest = await missingFromSubsets(ranges);
  const restRange = rest.map((code) => `U+${hex(code)}`).join(',');
  const rule = (family, weight, address, range) =>
    `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};` +
    `font-display:swap;src:url(${address}) format("woff2");unicode-range:${range}}`;
  const rules = [];
  for (const { family, weight } of textFamilies()) {
    for (const subset of subsets)
      rules.push(rule(family, weight, addresses[subset], ranges[subset]));
    if (rest.length === 0) continue;
    const bytes = await subsetFont(
      fs.readFileSync(packagedFont(family)),
      String.fromCodePoint(...rest),
      { targetFormat: 'woff2' },
    );
    addresses[family] = write(contentName(`${family}-rest`, bytes), bytes);
    rules.push(rule(family, weight, addresses[family], restRange));
  }
  // The Latin part is asked for with the pictures start-up waits for (preloadStartAssets.mjs).
  addToHead(path.join(distDir, 'index.html'), 'text font', [
    `<style id="text-font">${rules.join('\n')}</style>`,
  ]);
  return addresses;
}
