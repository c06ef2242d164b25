// Modules are run when first used rather than all at start, so that opening the app runs only
// what the menu needs; the other screens' code runs when they are first opened.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsCacheStores } = require('./scripts/settingsCache');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
config.cacheStores = settingsCacheStores(__dirname);

module.exports = config;
