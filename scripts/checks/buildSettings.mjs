// After `npm run build:web`: which of the app's settings the export was built without, and where
// the relay serves the export. The settings are read as the export read them: the environment
// first, then the files Expo reads for a production build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { localRelay, sameOriginSettings } from '../web/sameOrigin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// Most important first, as Expo reads them.
const productionEnvFiles = ['.env.production.local', '.env.local', '.env.production', '.env'];

function readEnvFile(file) {
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
}

// Every setting the app reads, in the order settings.ts names them.
export function appSettingNames(projectRoot = root) {
  const source = fs.readFileSync(path.join(projectRoot, 'src', 'config', 'settings.ts'), 'utf8');
  return [...new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((m) => m[1]))];
}

export function emptySettings(env, projectRoot = root) {
  const files = Object.assign(
    {},
    ...productionEnvFiles.toReversed().map((name) => readEnvFile(path.join(projectRoot, name))),
  );
  return appSettingNames(projectRoot).filter((name) => (env[name] ?? files[name] ?? '') === '');
}

// The relay's address for this folder's relay: its public address, or this computer at its port.
export function relayAddress(projectRoot = root, env = process.env) {
  const relay = { ...readEnvFile(path.join(projectRoot, 'server', '.env')), ...env };
  const publicUrl = relay.PUBLIC_URL?.trim();
  return publicUrl || `http://localhost:${relay.PORT?.trim() || '8787'}`;
}

export function buildSettingsNote(env, projectRoot = root) {
  const unset = emptySettings(env, projectRoot);
  const relay = localRelay(path.join(projectRoot, 'server'), env, { makeToken: false });
  const filled = Object.keys(sameOriginSettings(unset, relay));
  const empty = unset.filter((name) => !filled.includes(name));
  const address = relayAddress(projectRoot, env);
  const lines = [];
  if (filled.length > 0) {
    lines.push(`[web] Not set, so given the relay that serves this page: ${filled.join(', ')}.`);
  }
  if (empty.length > 0) {
    lines.push(
      `[web] Empty in this build: ${empty.join(', ')}.`,
      '[web] What needs one of them tells its users it is not set up. Set them in the environment',
      '[web] or in .env (.env.example lists them all) and build again.',
    );
  }
  lines.push(
    `[web] The relay serves this export at its own address, ${address}/, while it runs`,
    '[web] (`npm start`, or `npm --prefix server run build && npm --prefix server start`).',
  );
  return lines.join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(buildSettingsNote(process.env));
}
