// Fonts for the web page: node scripts/web/webFonts.mjs
//
// The text fonts come with the page itself, as @font-face rules of the family's variable font
// (scripts/web/textFontFaces.mjs), so the packaged TTFs the font table names stand for nothing on
// the web and are left out of the export. The icon fonts are cut down to the glyphs the app's
// code names and go inside the script. Phones keep the TTFs. Metro swaps the files in when it
// bundles for the web (metro.config.js), so the font tables and the icon components stay as they
// are. The build fails when code names a glyph its icon set lacks, or names one in a way this
// check cannot read.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fontListFile, inputStamps } from './fontStamp.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
export const outDir = path.join(root, 'build', 'web-fonts');
const listFile = fontListFile(root);
const codeFolders = ['root', 'navigation', 'screens', 'services', 'state', 'theme'].map(
  (folder) => path.join('src', folder),
);
export const iconSets = ['AntDesign', 'Feather', 'Ionicons'];
const textFonts = fs
  .readdirSync(path.join(root, 'assets', 'fonts'))
  .filter((name) => name.endsWith('.ttf'))
  .map((name) => path.join(root, 'assets', 'fonts', name));

const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const iconFont = (set) => path.join(vendor, 'Fonts', `${set}.ttf`);
const glyphMapFile = (set) => path.join(vendor, 'glyphmaps', `${set}.json`);
const glyphMap = (set) => JSON.parse(fs.readFileSync(glyphMapFile(set), 'utf8'));

function sourceFiles(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function foldersUnder(folder) {
  if (!fs.existsSync(folder)) return [folder];
  const below = fs.readdirSync(folder, { withFileTypes: true }).filter((e) => e.isDirectory());
  return [folder, ...below.flatMap((entry) => foldersUnder(path.join(folder, entry.name)))];
}

// Everything a run reads, stamped before it is read, so that the Metro config can tell an
// unchanged project without running this (fontStamp.js).
function inputs() {
  const folders = codeFolders.flatMap((folder) => foldersUnder(path.join(root, folder)));
  return inputStamps([
    fileURLToPath(import.meta.url),
    ...folders,
    ...folders.flatMap((folder) => sourceFiles(folder).filter((f) => path.dirname(f) === folder)),
    path.join(root, 'assets', 'fonts'),
    ...textFonts,
    ...iconSets.flatMap((set) => [iconFont(set), glyphMapFile(set)]),
  ]);
}

// Every glyph the code draws, by icon set: each <AntDesign …>, <Feather …> or <Ionicons …>
// element must give its name as a plain text.
export function glyphsNamed(files) {
  const named = Object.fromEntries(iconSets.map((set) => [set, new Set()]));
  const problems = [];
  const element = new RegExp(`<(${iconSets.join('|')})\\b([^>]*?)\\/?>`, 'gs');
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    for (const match of code.matchAll(element)) {
      const [, set, props] = match;
      const name = /\bname=(?:"([^"]+)"|'([^']+)'|\{\s*['"]([^'"]+)['"]\s*\})/.exec(props);
      const where = `${path.relative(root, file)}:${code.slice(0, match.index).split('\n').length}`;
      if (!name) problems.push(`${where}: <${set}> without a plain name="…"`);
      else named[set].add(name[1] ?? name[2] ?? name[3]);
    }
  }
  return { named, problems };
}

export function checkGlyphs(named, maps) {
  const problems = [];
  for (const set of iconSets) {
    for (const glyph of named[set]) {
      if (maps[set][glyph] === undefined) problems.push(`${set} has no glyph "${glyph}"`);
    }
  }
  return problems;
}

// The glyphs the app's code names, each set's glyph map, and what is wrong with them.
export function glyphsUsed() {
  const files = codeFolders.flatMap((folder) => sourceFiles(path.join(root, folder)));
  const { named, problems } = glyphsNamed(files);
  const maps = Object.fromEntries(iconSets.map((set) => [set, glyphMap(set)]));
  return { named, maps, problems: [...problems, ...checkGlyphs(named, maps)] };
}

function digest(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

// Writes the web fonts unless the last run's inputs are unchanged; returns the swap list
// { packaged TTF: web file }.
export async function buildWebFonts() {
  const stamps = inputs();
  const { named, problems } = glyphsNamed(
    codeFolders.flatMap((f) => sourceFiles(path.join(root, f))),
  );
  const maps = Object.fromEntries(iconSets.map((set) => [set, glyphMap(set)]));
  problems.push(...checkGlyphs(named, maps));
  if (problems.length > 0) throw new Error(`icon glyphs:\n  ${problems.join('\n  ')}`);

  const wanted = iconSets.map((set) => [set, [...named[set]].sort()]);
  const key = digest([
    fs.readFileSync(fileURLToPath(import.meta.url)),
    JSON.stringify(wanted),
    textFonts.join('\n'),
    ...iconSets.map((set) => fs.readFileSync(iconFont(set))),
  ]);
  if (fs.existsSync(listFile)) {
    const last = JSON.parse(fs.readFileSync(listFile, 'utf8'));
    if (last.key === key && Object.values(last.swaps).every((file) => fs.existsSync(file))) {
      fs.writeFileSync(listFile, JSON.stringify({ ...last, inputs: stamps }, null, 2));
      return last.swaps;
    }
  }

  const { default: subsetFont } = await import('subset-font');
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const swaps = {};
  const onPage = path.join(outDir, 'textFontOnPage.js');
  fs.writeFileSync(onPage, 'module.exports = null;\n');
  for (const file of textFonts) swaps[file] = onPage;
  for (const [set, glyphs] of wanted) {
    // Browsers refuse a font without a single outline, and start-up loads every icon set: one
    // that the code does not draw keeps its first glyph.
    const kept = glyphs.length > 0 ? glyphs : Object.keys(maps[set]).slice(0, 1);
    const text = kept.map((glyph) => String.fromCodePoint(maps[set][glyph])).join('');
    // Phone releases get the same cut as a TTF, listed under "phone:" and the packaged TTF
    // (metro.config.js): a few hundred bytes each in place of 576 KB.
    const ttf = path.join(outDir, `${set}.ttf`);
    fs.writeFileSync(
      ttf,
      await subsetFont(fs.readFileSync(iconFont(set)), text, { targetFormat: 'truetype' }),
    );
    swaps[`phone:${iconFont(set)}`] = ttf;
    const woff2 = await subsetFont(fs.readFileSync(iconFont(set)), text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(outDir, `${set}.woff2`), woff2);
    // Cut down, an icon font is a few hundred bytes: it goes inside the script as a data
    // address rather than costing start-up a request of its own.
    const out = path.join(outDir, `${set}.js`);
    const uri = `data:font/woff2;base64,${woff2.toString('base64')}`;
    fs.writeFileSync(out, `module.exports = ${JSON.stringify(uri)};\n`);
    swaps[iconFont(set)] = out;
  }
  fs.writeFileSync(
    listFile,
    JSON.stringify({ key, glyphs: Object.fromEntries(wanted), swaps, inputs: stamps }, null, 2),
  );
  return swaps;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const swaps = await buildWebFonts();
    if (process.argv.includes('--list')) console.log(JSON.stringify(swaps));
  } catch (error) {
    console.error(`[web fonts] ${error.message}`);
    process.exit(1);
  }
}
