const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { freshFontSwaps } = require('./scripts/web/fontStamp');
const { settingsCacheStores } = require('./scripts/web/settingsCache');

const config = getDefaultConfig(__dirname);

// Modules are run when first used rather than all at start, so that opening the app runs only
// what the menu needs; the other screens' code runs when they are first opened.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
config.cacheStores = settingsCacheStores(__dirname);

// The web page gets WOFF2 text fonts and icon fonts cut down to the glyphs the app draws
// (scripts/web/webFonts.mjs); they are made before Metro looks at the files, so it finds them.
// The cutter runs only when a file it reads has changed since its last run.
const webFonts =
  freshFontSwaps(__dirname) ??
  JSON.parse(
    execFileSync(process.execPath, [path.join(__dirname, 'scripts/web/webFonts.mjs'), '--list'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
// The pictures go to the web page in their smallest form, the smallest inside the script
// (scripts/web/webImages.mjs).
const webImages = JSON.parse(
  execFileSync(process.execPath, [path.join(__dirname, 'scripts/web/webImages.mjs'), '--list'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') {
    // Phone releases get the icon fonts cut down to the glyphs the code names, as TTFs. The
    // development server keeps the whole ones: the list is made when Metro starts, and a glyph
    // named later would be missing until it starts again.
    const iconFont =
      process.env.NODE_ENV === 'production' &&
      resolution.type === 'assetFiles' &&
      webFonts[`phone:${resolution.filePaths[0]}`];
    return iconFont ? { type: 'assetFiles', filePaths: [iconFont] } : resolution;
  }
  if (resolution.type === 'sourceFile' && webFonts[resolution.filePath]) {
    return { type: 'sourceFile', filePath: webFonts[resolution.filePath] };
  }
  const font = resolution.type === 'assetFiles' && webFonts[resolution.filePaths[0]];
  if (font) {
    return font.endsWith('.js')
      ? { type: 'sourceFile', filePath: font }
      : { type: 'assetFiles', filePaths: [font] };
  }
  const picture = resolution.type === 'assetFiles' && webImages[resolution.filePaths[0]];
  if (picture) {
    return picture.inline
      ? { type: 'sourceFile', filePath: picture.file }
      : { type: 'assetFiles', filePaths: [picture.file] };
  }
  return resolution;
};

module.exports = config;
