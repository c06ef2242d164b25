// After a web export: node scripts/web/preloadStartAssets.mjs [distDir]
// Start-up waits for the four text fonts, the thirty pictures and the three icon fonts, but the
// page only asks for them once the whole script has run. Preload links in the page's head let the
// browser fetch them while it is still reading the script, so start-up then finds them ready.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { filesUnder } from './files.mjs';

const marker = '<!-- start-up assets -->';
const iconFonts = ['AntDesign', 'Feather', 'Ionicons'];

// The exported files start-up prepares: the project's own fonts and pictures, the web fonts made
// from them and the icon sets' fonts (the other packaged pictures, such as the navigator's, are
// not prepared at start).
export function startAssetFiles(distDir) {
  const own = ['assets/fonts', 'assets/images', 'build/web-fonts', 'build/web-images'].flatMap((folder) =>
    filesUnder(path.join(distDir, 'assets', folder)),
  );
  const icons = filesUnder(path.join(distDir, 'assets', 'node_modules')).filter(
    (file) => /\.(ttf|woff2)$/.test(file) && iconFonts.includes(path.basename(file).split('.')[0]),
  );
  return [...own, ...icons].sort();
}

function preloadLink(distDir, file) {
  // Written as the app asks for it (an "@" stays as it is), or the browser fetches it twice.
  const href = '/' + encodeURI(path.relative(distDir, file).split(path.sep).join('/'));
  // Fonts are always fetched in CORS mode, so their preload must say so to be reused.
  const font = /\.(ttf|woff2)$/.exec(file);
  return font
    ? `<link rel="preload" href="${href}" as="font" type="font/${font[1]}" crossorigin>`
    : `<link rel="preload" href="${href}" as="image">`;
}

export function addStartPreloads(distDir) {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(marker)) return 0;
  if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
  const files = startAssetFiles(distDir);
  const links = files.map((file) => '    ' + preloadLink(distDir, file)).join('\n');
  // After the script tag, so that the script is asked for first and is not held up by them.
  fs.writeFileSync(page, html.replace('</body>', `    ${marker}\n${links}\n  </body>`));
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  console.log(`[preload] ${addStartPreloads(distDir)} start-up assets in ${distDir}/index.html`);
}
