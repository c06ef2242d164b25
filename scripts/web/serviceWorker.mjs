// A service worker made by Workbox from the export's own file list: it keeps the page, the
// scripts, the fonts and the pictures, so a second visit fetches none of them. A new build has a
// new list; its worker takes over at once on the next visit and drops the files of the old one
// (the deploy keeps them on the site a while for pages opened before: deployWebExport.mjs).
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { addToHead } from './files.mjs';

// Names that carry their content's hash need no revision of their own.
const contentNamed = /(\.[0-9a-f]{32}(@\d+x)?\.\w+$)|(-[0-9a-f]{32}\.js$)/;

export async function addServiceWorker(distDir) {
  // Registered once the page has loaded, the app's first screen has been painted (or its main
  // script has run ten seconds before without drawing one) and the main thread is idle, so that
  // the worker and its precache never compete with start-up for the wire or the processor. A page
  // that a worker drew asks for a newer worker at once; when the site no longer has one (404 or
  // 410: the export was removed or deployed without it) the page drops the worker and what it
  // kept and loads once more from the network, so a removed deploy never pins a visitor to the
  // page it kept. Offline, nothing is dropped.
  addToHead(path.join(distDir, 'index.html'), 'service worker', [
    '<script>',
    "  if ('serviceWorker' in navigator) addEventListener('load', () => Promise.race([",
    '    window.firstScreenShown ?? new Promise(() => {}),',
    '    Promise.resolve(window.mainScriptRun).then(() => new Promise((resolve) => setTimeout(resolve, 10000))),',
    '  ]).then(() => {',
    '    const kept = navigator.serviceWorker.controller !== null;',
    '    const letGo = async () => {',
    "      const answer = await fetch('/sw.js', { cache: 'no-store' }).catch(() => null);",
    '      if (answer === null || (answer.status !== 404 && answer.status !== 410)) return;',
    '      const workers = await navigator.serviceWorker.getRegistrations();',
    '      await Promise.all(workers.map((worker) => worker.unregister()));',
    '      await Promise.all((await caches.keys()).map((name) => caches.delete(name)));',
    "      if (kept && !sessionStorage.getItem('worker-let-go')) {",
    "        sessionStorage.setItem('worker-let-go', '1');",
    '        location.reload();',
    '      }',
    '    };',
    '    const register = () =>',
    '      navigator.serviceWorker',
    "        .register('/sw.js')",
    '        .then((worker) => (kept ? worker.update() : undefined))',
    '        .catch(letGo);',
    '    if (window.requestIdleCallback) requestIdleCallback(register, { timeout: 10000 });',
    '    else setTimeout(register, 3000);',
    '  }));',
    '</script>',
  ]);
  for (const stale of fs.readdirSync(distDir).filter((name) => /^(sw|workbox-.*)\.js/.test(name))) {
    fs.rmSync(path.join(distDir, stale));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,woff2,ttf,png,jpg,gif,webp,avif,svg,webmanifest}'],
    // The home-screen icons are fetched by the browser itself when the page is added.
    globIgnores: [
      '**/*.br',
      '**/*.gz',
      '**/*.map',
      'metadata.json',
      'icon-*.png',
      'apple-touch-icon.png',
    ],
    swDest: path.join(distDir, 'sw.js'),
    dontCacheBustURLsMatching: contentNamed,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Only the app's own page is drawn from what the worker keeps; every other address of the
    // site (the relay's pages, health checks, services) goes to the network as it is.
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
