// Metro's transform cache for this project, one folder per set of app settings.
// A production build writes each EXPO_PUBLIC_ value into the code it transforms, yet Metro's cache
// key does not include those values, and Expo keeps the cache in the system's temporary folder,
// shared by every checkout on the machine: a build could ship another build's settings. Here the
// cache lives inside the project and a build only ever reads entries made with the same settings.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// Folders of other settings kept for a later build with those settings again.
const keptFolders = 4;

function settingsFingerprint(env) {
  const lines = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return crypto.createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16);
}

function settingsCacheFolder(projectRoot, env = process.env) {
  return path.join(projectRoot, 'node_modules', '.cache', 'metro', settingsFingerprint(env));
}

// Drops the least recently used folders beyond the few kept.
function pruneOtherFolders(cacheRoot, current) {
  let names;
  try {
    names = fs.readdirSync(cacheRoot);
  } catch {
    return;
  }
  const others = names
    .filter((name) => path.join(cacheRoot, name) !== current)
    .map((name) => {
      const folder = path.join(cacheRoot, name);
      try {
        return { folder, used: fs.statSync(folder).mtimeMs };
      } catch {
        return null;
      }
    })
    .filter((entry) => entry !== null)
    .sort((a, b) => b.used - a.used);
  for (const { folder } of others.slice(keptFolders)) {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// The folder for these settings, marked as just used, with the others beyond the kept few gone.
function prepareSettingsCacheFolder(projectRoot, env = process.env) {
  const folder = settingsCacheFolder(projectRoot, env);
  fs.mkdirSync(folder, { recursive: true });
  const now = new Date();
  fs.utimesSync(folder, now, now);
  pruneOtherFolders(path.dirname(folder), folder);
  return folder;
}

function settingsCacheStores(projectRoot, env = process.env) {
  // Expo's own store, which writes each entry whole (through a rename), for parallel workers.
  const { FileStore } = require(
    require.resolve('@expo/metro-config/build/binary-file-store', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  );
  return [new FileStore({ root: prepareSettingsCacheFolder(projectRoot, env) })];
}

module.exports = {
  settingsFingerprint,
  settingsCacheFolder,
  prepareSettingsCacheFolder,
  settingsCacheStores,
};
