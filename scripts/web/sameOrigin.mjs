// What `npm run build:web` gives each setting it was not given, so that the page works where the
// relay serves it with nothing typed: both services at the page's own origin (an address given as
// "/"), the relay's client token, its table's base and promotion record, and the demo pages the
// relay serves (as `npm start` gives them). A setting that is given is used as it is; a token or
// table setting is filled only where its service is the page's own origin.
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { ensureClientToken } from '../start/relayClientToken.mjs';
import { demoAppSettings, relayTableDefaults } from '../start/startDefaults.mjs';

export const sameOriginAddress = '/';

// `relay.token()` gives the relay's client token; it is asked for only when one is needed.
export function sameOriginSettings(empty, relay) {
  const unset = new Set(empty);
  const filled = {};
  const fill = (name, value) => {
    if (unset.has(name)) filled[name] = typeof value === 'function' ? value() : value;
  };
  fill('EXPO_PUBLIC_OPENAI_URL', sameOriginAddress);
  fill('EXPO_PUBLIC_AIRTABLE_URL', sameOriginAddress);
  if (filled.EXPO_PUBLIC_OPENAI_URL) fill('EXPO_PUBLIC_OPENAI_KEY', relay.token);
  if (filled.EXPO_PUBLIC_AIRTABLE_URL) {
    fill('EXPO_PUBLIC_AIRTABLE_TOKEN', relay.token);
    fill('EXPO_PUBLIC_AIRTABLE_BASE', relay.base);
    fill('EXPO_PUBLIC_PROMO_RECORD_ID', relay.record);
  }
  for (const [name, value] of Object.entries(demoAppSettings(''))) fill(name, value);
  return filled;
}

// The relay of this checkout as its settings stand: its environment, then server/.env, then its
// defaults. `makeToken` makes and keeps a client token when there is none yet, as `npm start` does.
export function localRelay(serverDir, env = process.env, { makeToken = true } = {}) {
  const file = path.join(serverDir, '.env');
  const kept = fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
  const setting = (name) => env[name]?.trim() || kept[name]?.trim() || '';
  let token;
  return {
    token: () => {
      token ??= makeToken ? ensureClientToken(serverDir, env).token : setting('RELAY_CLIENT_TOKEN');
      return token;
    },
    base: setting('AIRTABLE_BASE') || relayTableDefaults.base,
    record: setting('PROMO_RECORD_ID') || relayTableDefaults.record,
  };
}
