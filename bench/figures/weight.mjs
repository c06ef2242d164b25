// Export weight: what a browser downloads to start each app, read from the two web exports.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { fontTable, imageKeys } from '../lib/appTables.mjs';
import { repoRoot } from '../lib/setup.mjs';
import { formatBytes, formatRatio } from '../lib/table.mjs';

const megabyte = 1_000_000;
const iconSets = ['AntDesign', 'Feather', 'Ionicons'];

function filesUnder(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(full);
    }
  };
  walk(root);
  return found;
}

// Exported names carry a content hash: "TunewiseBack.0da5….png".
const keyOf = (file) => path.basename(file).split('.')[0];

// The pictures an export of the app carries inside its script, from the build's list of them.
function inlinedPictures(pictureFiles) {
  if (pictureFiles.length === 0) return [];
  const list = path.join(repoRoot, 'build', 'web-images', 'images.json');
  let swaps = {};
  try {
    swaps = JSON.parse(readFileSync(list, 'utf8')).swaps;
  } catch {
    return [];
  }
  const asFiles = new Set(pictureFiles.map((f) => keyOf(f.file)));
  return Object.entries(swaps)
    .filter(([source, swap]) => swap.inline && !asFiles.has(keyOf(source)))
    .map(([source, swap]) => ({ file: source, relative: 'inside the script', bytes: swap.bytes }));
}

export function weighExport(root) {
  const files = filesUnder(root).map((file) => ({
    file,
    relative: path.relative(root, file),
    bytes: statSync(file).size,
  }));
  const js = files.filter(
    (f) => f.relative.startsWith('_expo/static/js/') && f.file.endsWith('.js'),
  );
  const sum = (list) => list.reduce((total, f) => total + f.bytes, 0);
  const gzip = js.reduce((total, f) => total + gzipSync(readFileSync(f.file)).length, 0);
  // The scripts the page itself names run at start; the rest are fetched when a screen opens.
  const page = readFileSync(path.join(root, 'index.html'), 'utf8');
  const atStart = [
    ...page.matchAll(/<script src="\/([^"]+)"|<link rel="preload" href="\/([^"]+)" as="script">/g),
  ].map((m) => path.join(root, m[1] ?? m[2]));
  const startBrotli = atStart.reduce(
    (total, file) => total + brotliCompressSync(readFileSync(file)).length,
    0,
  );
  // The web page's text font is one variable font in parts (assets/web-fonts/), in place of the
  // four packaged fonts.
  const webTextFonts = files.filter((f) => f.relative.startsWith('assets/web-fonts/'));
  const textFonts =
    webTextFonts.length > 0
      ? webTextFonts
      : files.filter((f) => /\.(ttf|woff2)$/.test(f.file) && fontTable.includes(keyOf(f.file)));
  // The web build sends pictures in their smallest form (assets/build/web-images/) and the
  // smallest inside the script; those count with the bytes the build put there.
  const pictureFiles = files.filter(
    (f) =>
      /^assets\/(assets\/images|build\/web-images)\//.test(f.relative) &&
      imageKeys.includes(keyOf(f.file)),
  );
  const pictures = [...pictureFiles, ...inlinedPictures(pictureFiles)];
  const iconFonts = files.filter(
    (f) => /\.(ttf|woff2)$/.test(f.file) && iconSets.includes(keyOf(f.file)),
  );
  // The web build puts the cut-down icon fonts inside the script; they count with their bytes.
  if (iconFonts.length === 0 && pictureFiles.length > 0) {
    for (const set of iconSets) {
      const file = path.join(repoRoot, 'build', 'web-fonts', `${set}.woff2`);
      try {
        iconFonts.push({ file, relative: 'inside the script', bytes: statSync(file).size });
      } catch {
        // not made by this build
      }
    }
  }
  return {
    jsRaw: sum(js),
    jsGzip: gzip,
    startScripts: atStart.length,
    startBrotli,
    textFonts: sum(textFonts),
    textFontCount: textFonts.length,
    textFontsWhole:
      webTextFonts.length > 0
        ? webTextFonts.some((f) => /-latin-/.test(f.relative))
        : textFonts.length === 4,
    pictures: sum(pictures),
    pictureCount: pictures.length,
    largestPictures: [...pictures].sort((a, b) => b.bytes - a.bytes).slice(0, 3),
    iconFonts: sum(iconFonts),
    iconFontNames: iconFonts.map((f) => keyOf(f.file)),
  };
}

export function weightRows(appRoot, baselineRoot) {
  const app = weighExport(appRoot);
  const baseline = weighExport(baselineRoot);
  const assets = app.textFonts + app.pictures;
  const gzipRatio = app.jsGzip / baseline.jsGzip;
  const complete = app.textFontsWhole && app.pictureCount === 30;
  return [
    {
      figure: '2 JS raw',
      baseline: formatBytes(baseline.jsRaw),
      app: formatBytes(app.jsRaw),
      ratio: formatRatio(app.jsRaw / baseline.jsRaw),
      target: '—',
      met: null,
    },
    {
      figure: '2 JS gzip',
      baseline: formatBytes(baseline.jsGzip),
      app: formatBytes(app.jsGzip),
      ratio: formatRatio(gzipRatio),
      target: '≤ 1.50×',
      met: gzipRatio <= 1.5,
    },
    {
      figure: '2 JS at start, brotli',
      baseline: formatBytes(baseline.startBrotli),
      app: formatBytes(app.startBrotli),
      ratio: formatRatio(app.startBrotli / baseline.startBrotli),
      target: '—',
      met: null,
      note: `the ${app.startScripts} scripts the app's page names; the others load when a screen first opens`,
    },
    {
      figure: '2 text fonts + pictures',
      baseline: formatBytes(baseline.textFonts + baseline.pictures),
      app: formatBytes(assets),
      ratio: '—',
      target: '< 1 MB',
      met: complete && assets < megabyte,
      note:
        `${app.textFontCount} text font files ${formatBytes(app.textFonts)}, ${app.pictureCount} pictures ` +
        `${formatBytes(app.pictures)}; largest: ` +
        app.largestPictures.map((f) => `${keyOf(f.file)} ${formatBytes(f.bytes)}`).join(', ') +
        (complete ? '' : ' (expected the text font and 30 pictures)'),
    },
    {
      figure: '2 icon fonts (apart)',
      baseline: formatBytes(baseline.iconFonts),
      app: formatBytes(app.iconFonts),
      ratio: '—',
      target: '—',
      met: null,
      note: `icon fonts in the app export: ${app.iconFontNames.join(', ') || 'none'}`,
    },
  ];
}
