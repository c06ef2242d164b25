// The export's page names, besides its own script, the script that holds what only the later
// screens share (`__common-….js`). Start-up never runs it, so the page asks for it once it has
// loaded and drawn its first screen, rather than letting it take a share of the wire and the
// main thread before the menu; a later screen waits for it, and asks for it again when that load
// failed (`laterScripts` in src/navigation/laterScreens.web.ts).
import fs from 'node:fs';
import path from 'node:path';

import { addToHead } from './files.mjs';

const shared = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

export function deferLaterScripts(distDir) {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const found = shared.exec(html);
  if (!found) return 0;
  fs.writeFileSync(page, html.replace(found[0], ''));
  addToHead(page, 'later scripts', [
    '<script>',
    '  (() => {',
    '    let asked = null;',
    '    // A load that failed is forgotten, so the next screen that needs the script asks again.',
    '    const load = () =>',
    '      new Promise((resolve, reject) => {',
    "        const script = document.createElement('script');",
    `        script.src = ${JSON.stringify(found[1])};`,
    '        script.onload = resolve;',
    '        script.onerror = () => {',
    '          script.remove();',
    '          asked = null;',
    "          reject(new Error('The script ' + script.src + ' could not be loaded'));",
    '        };',
    '        document.head.append(script);',
    '      });',
    '    window.laterScripts = () => (asked ??= load());',
    // Asked for once the page has loaded and the app's first screen has been painted
    // (preloadStartAssets.mjs), so that it takes nothing from the start; a screen opened before
    // then asks for it itself.
    "    addEventListener('load', () =>",
    '      Promise.resolve(window.firstScreenShown ?? window.mainScriptRun).then(() =>',
    '        window.laterScripts().catch(() => {}),',
    '      ),',
    '    );',
    '  })();',
    '</script>',
  ]);
  return 1;
}
