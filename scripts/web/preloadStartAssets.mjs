// After a web export: node scripts/web/preloadStartAssets.mjs [distDir]
// Start-up waits for the text font's Latin part and the pictures too large to go inside the
// script, and nothing can use them before the main script has run. Asked for at once, they
// share the wire with the main script and hold it up; asked for by the script, they come only
// after it has run. So the page fetches the main script alone (a preload, not yet a script
// element), and once it has arrived asks for the start-up pictures and then runs it from what
// the preload fetched: they arrive while it runs. The text font (30 KB) is asked for at once.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { filesUnder } from './files.mjs';

const marker = '<!-- start-up assets -->';
const iconFonts = ['AntDesign', 'Feather', 'Ionicons'];

// The exported files start-up prepares: the project's own pictures in their web form, the text
// font's Latin part and the icon sets' fonts when they are files (the other packaged pictures,
// such as the navigator's, are not prepared at start).
export function startAssetFiles(distDir) {
  const own = ['assets/images', 'build/web-images'].flatMap((folder) =>
    filesUnder(path.join(distDir, 'assets', folder)),
  );
  const textFont = filesUnder(path.join(distDir, 'assets', 'web-fonts')).filter((file) =>
    /-latin-wght\./.test(path.basename(file)),
  );
  const icons = filesUnder(path.join(distDir, 'assets', 'node_modules')).filter(
    (file) => /\.(ttf|woff2)$/.test(file) && iconFonts.includes(path.basename(file).split('.')[0]),
  );
  return [...own, ...textFont, ...icons].sort();
}

// Written as the app asks for it (an "@" stays as it is), or the browser fetches it twice.
const addressOf = (distDir, file) =>
  '/' + encodeURI(path.relative(distDir, file).split(path.sep).join('/'));

export function addStartPreloads(distDir) {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(marker)) return 0;
  if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
  const tag = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(
    html,
  );
  if (!tag) throw new Error(`${page} names no main script`);
  const main = tag[1];
  // What the page draws before its script (the splash's logo) it asks for already.
  const files = startAssetFiles(distDir)
    .map((file) => addressOf(distDir, file))
    .filter((address) => !html.includes(`"${address}"`))
    .map((address) => [address, /\.(ttf|woff2)$/.exec(address)?.[1] ?? null]);
  // The text font's preload stays a link of the page: one the page adds itself is not reused by
  // the font's own request, which fetches it a second time.
  const fonts = files.filter(([, font]) => font);
  const lines = [
    `<link rel="preload" href="${main}" as="script">`,
    ...fonts.map(
      ([href, font]) =>
        `<link rel="preload" href="${href}" as="font" type="font/${font}" crossorigin>`,
    ),
    '<script>',
    '  (() => {',
    `    const pictures = ${JSON.stringify(files.filter(([, font]) => !font).map(([href]) => href))};`,
    `    const main = ${JSON.stringify(main)};`,
    '    let arrived = false;',
    '    let parsed = false;',
    '    let started = false;',
    // What waits for the page's load event waits for this too (the later screens' script, the
    // service worker): the load event may come before the main script has even arrived.
    '    let ran;',
    '    window.mainScriptRun = new Promise((resolve) => (ran = resolve));',
    // What need not compete with start-up at all (the later screens' script, the service
    // worker) waits for the app's first screen: the app calls firstScreenDrawn when it has drawn
    // it, and the promise settles once that screen has been painted.
    '    let drawn;',
    '    window.firstScreenShown = new Promise((resolve) => (drawn = resolve));',
    '    window.firstScreenDrawn = () => requestAnimationFrame(() => setTimeout(drawn));',
    // The scripts before it (the module runtime) run once the page is parsed.
    '    const start = () => {',
    '      if (started || !arrived || !parsed) return;',
    '      started = true;',
    '      for (const href of pictures) {',
    "        const link = document.createElement('link');",
    "        link.rel = 'preload';",
    '        link.href = href;',
    "        link.as = 'image';",
    '        document.head.append(link);',
    '      }',
    "      const script = document.createElement('script');",
    '      script.src = main;',
    '      script.async = false;',
    '      script.onload = script.onerror = ran;',
    '      document.body.append(script);',
    '    };',
    "    if (typeof PerformanceObserver === 'function') {",
    '      new PerformanceObserver((list, observer) => {',
    '        if (!list.getEntries().some((entry) => new URL(entry.name).pathname === main)) return;',
    '        observer.disconnect();',
    '        arrived = true;',
    '        start();',
    "      }).observe({ type: 'resource', buffered: true });",
    '    } else {',
    '      arrived = true;',
    '    }',
    "    addEventListener('DOMContentLoaded', () => {",
    '      parsed = true;',
    '      start();',
    '    });',
    '  })();',
    '</script>',
  ];
  const block = [marker, ...lines].map((line) => `    ${line}`).join('\n');
  // In the main script's place, so that it is asked for where it was.
  fs.writeFileSync(
    page,
    html.replace(tag[0], () => `\n${block}\n`),
  );
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  console.log(`[preload] ${addStartPreloads(distDir)} start-up assets in ${distDir}/index.html`);
}
