// After a web export: node scripts/web/prerenderStart.mjs [distDir]
// Until the main script has run, the exported page would be empty. The app's first screen on the
// web (its start-up splash, src/root/StartSplash.web.tsx) is rendered here, in Node, into the
// page with its styles, and the page tells the script to take that markup over (hydrate) rather
// than draw from nothing, so the first paint comes with the page and does not change when the
// script starts.
import fs from 'node:fs';
import { createRequire, registerHooks } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

import { addToHead, filesUnder } from './files.mjs';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const splashModule = path.join(projectRoot, 'src/root/StartSplash.web.tsx');
const marker = 'first screen';
const emptyRoot = '<div id="root"></div>';
const sourceExtensions = ['.web.tsx', '.web.ts', '.tsx', '.ts'];
const pictures = /\.(png|jpe?g|gif|webp)$/;

// The export's address of a packaged picture: its web form when the build made one.
export function exportedPicture(distDir, file) {
  const name = path.basename(file).replace(pictures, '');
  const found = filesUnder(path.join(distDir, 'assets'))
    .map((exported) => path.relative(distDir, exported).split(path.sep).join('/'))
    .filter((exported) => path.basename(exported).startsWith(`${name}.`))
    .sort((a, b) => Number(b.includes('/web-images/')) - Number(a.includes('/web-images/')));
  if (found.length === 0) throw new Error(`${file} is not in the export ${distDir}`);
  return `/${found[0]}`;
}

function resolveSource(base) {
  const file = ['', ...sourceExtensions].map((ext) => base + ext).find((f) => fs.existsSync(f));
  return file && fs.statSync(file).isFile() ? file : undefined;
}

// The app's modules as Metro sees them for the web: the root aliases, react-native as
// react-native-web, TypeScript compiled, a picture as its address in the export.
function loadAsMetroDoes(distDir) {
  return registerHooks({
    resolve(specifier, context, nextResolve) {
      if (specifier === 'react-native') return nextResolve('react-native-web', context);
      if (specifier.startsWith('@/')) {
        const base = specifier.startsWith('@/assets/')
          ? path.join(projectRoot, specifier.slice(2))
          : path.join(projectRoot, 'src', specifier.slice(2));
        const file = pictures.test(base) ? base : resolveSource(base);
        if (!file) throw new Error(`cannot resolve ${specifier}`);
        return { url: pathToFileURL(file).href, format: 'commonjs', shortCircuit: true };
      }
      return nextResolve(specifier, context);
    },
    load(url, context, nextLoad) {
      if (!url.startsWith('file:')) return nextLoad(url, context);
      const file = fileURLToPath(url);
      if (pictures.test(file)) {
        const uri = JSON.stringify(exportedPicture(distDir, file));
        return {
          format: 'commonjs',
          source: `module.exports = { uri: ${uri} };`,
          shortCircuit: true,
        };
      }
      if (!/\.tsx?$/.test(file) || file.includes(`${path.sep}node_modules${path.sep}`)) {
        return nextLoad(url, context);
      }
      const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
        fileName: file,
        compilerOptions: {
          module: ts.ModuleKind.CommonJS,
          target: ts.ScriptTarget.ES2022,
          jsx: ts.JsxEmit.ReactJSX,
          esModuleInterop: true,
        },
      });
      return { format: 'commonjs', source: outputText, shortCircuit: true };
    },
  });
}

// The first screen's markup and its style sheet, as the script's first draw makes them.
export function renderFirstScreen(distDir) {
  process.env.NODE_ENV = 'production';
  const hooks = loadAsMetroDoes(distDir);
  try {
    const require = createRequire(splashModule);
    const React = require('react');
    const { renderToString } = require('react-dom/server');
    const { StyleSheet } = require('react-native-web');
    const { StartSplash } = require(splashModule);
    // React writes a preload link for each picture ahead of the markup; it belongs in the head,
    // where the script's own first draw does not meet it.
    const links = [];
    const markup = renderToString(React.createElement(StartSplash)).replace(
      /<link [^>]*\/>/g,
      (link) => (links.push(link), ''),
    );
    const sheet = StyleSheet.getSheet();
    return { markup, head: [...links, `<style id="${sheet.id}">${sheet.textContent}</style>`] };
  } finally {
    hooks.deregister();
    // The app's modules are read afresh for the next export, whose pictures have other names.
    const require = createRequire(splashModule);
    for (const file of Object.keys(require.cache)) {
      if (file.startsWith(projectRoot) && !file.includes(`${path.sep}node_modules${path.sep}`)) {
        delete require.cache[file];
      }
    }
  }
}

export function prerenderStart(distDir) {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(`<!-- ${marker} -->`)) return false;
  if (!html.includes(emptyRoot)) throw new Error(`${page} has no empty ${emptyRoot}`);
  const { markup, head } = renderFirstScreen(distDir);
  fs.writeFileSync(
    page,
    html.replace(emptyRoot, () => `<div id="root">${markup}</div>`),
  );
  addToHead(page, marker, [...head, '<script>window.__EXPO_ROUTER_HYDRATE__ = true;</script>']);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  prerenderStart(distDir);
  console.log(`[prerender] first screen drawn into ${distDir}/index.html`);
}
