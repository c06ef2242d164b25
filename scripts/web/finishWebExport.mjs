// What a web export needs after `expo export`, in order: node scripts/web/finishWebExport.mjs [dist]
// The first screen drawn into the page, the text font's faces, the later screens' shared script held back until the page has loaded, preload links for the
// start-up files, the main script's compile hint, the manifest and icons, the service worker
// (which lists every file before it), then the brotli and gzip files of everything, the worker
// included.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addAppManifest } from './appManifest.mjs';
import { addCompileHint } from './compileHints.mjs';
import { deferLaterScripts } from './laterScripts.mjs';
import { precompress } from './precompress.mjs';
import { addStartPreloads } from './preloadStartAssets.mjs';
import { prerenderStart } from './prerenderStart.mjs';
import { addServiceWorker } from './serviceWorker.mjs';
import { addTextFontFaces } from './textFontFaces.mjs';

export async function finishWebExport(distDir) {
  prerenderStart(distDir);
  await addTextFontFaces(distDir);
  deferLaterScripts(distDir);
  addCompileHint(distDir);
  const preloads = addStartPreloads(distDir);
  await addAppManifest(distDir);
  const worker = await addServiceWorker(distDir);
  const compressed = precompress(distDir);
  return { preloads, worker, compressed };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const { preloads, worker, compressed } = await finishWebExport(distDir);
  console.log(
    `[web] ${distDir}: ${preloads} start-up preloads, service worker keeping ${worker.count} ` +
      `files (${Math.round(worker.size / 1024)} KiB), ${compressed} precompressed files`,
  );
}
