// Lets plain Node load the app's TypeScript theme modules: each .ts/.tsx file is turned into
// CommonJS by Babel when it is required, and '@/' imports resolve as tsconfig.json says.
// `react-native` is answered by a stand-in that holds the one thing the theme asks it for, the
// window width, which the caller sets.
const Module = require('node:module');
const path = require('node:path');

const babel = require('@babel/core');

const standIn = require.resolve('./reactNativeStandIn.cjs');
const originalResolve = Module._resolveFilename;
const repoRoot = path.resolve(path.dirname(standIn), '../..');
Module._resolveFilename = function resolve(request, parent, ...rest) {
  if (request === 'react-native') return standIn;
  // The app's root aliases (tsconfig.json paths).
  if (request.startsWith('@/assets/')) request = path.join(repoRoot, request.slice(2));
  else if (request.startsWith('@/')) request = path.join(repoRoot, 'src', request.slice(2));
  return originalResolve.call(this, request, parent, ...rest);
};

function compile(module, filename) {
  const source = require('node:fs').readFileSync(filename, 'utf8');
  const { code } = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    plugins: [
      [require.resolve('@babel/plugin-transform-typescript'), { isTSX: filename.endsWith('.tsx') }],
      [require.resolve('@babel/plugin-transform-react-jsx'), { runtime: 'automatic' }],
      require.resolve('@babel/plugin-transform-modules-commonjs'),
    ],
  });
  module._compile(code, filename);
}

require.extensions['.ts'] = compile;
require.extensions['.tsx'] = compile;
