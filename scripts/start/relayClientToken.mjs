// The relay's client token for `npm start`: the one given in the environment or in server/.env,
// or on the first run a new random one, kept in server/.env so that the relay and the app go on
// agreeing after a restart.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { setEnvLine } from './envFile.mjs';

export function ensureClientToken(serverDir, env = process.env) {
  const given = env.RELAY_CLIENT_TOKEN?.trim();
  if (given) return { token: given, source: 'environment' };
  const file = path.join(serverDir, '.env');
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const kept = parseEnv(text).RELAY_CLIENT_TOKEN?.trim();
  if (kept) return { token: kept, source: 'file' };

  const token = randomBytes(24).toString('base64url');
  setEnvLine(serverDir, 'RELAY_CLIENT_TOKEN', token);
  return { token, source: 'new' };
}
