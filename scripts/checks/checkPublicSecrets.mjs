// Build guard: everything in an EXPO_PUBLIC_ variable is compiled into the app, where anyone who
// has the app can read it. The app's two bearer settings must therefore hold a relay client token,
// never a real key of the chat-completion or table service; this refuses a build that would ship one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const bearerVariables = ['EXPO_PUBLIC_OPENAI_KEY', 'EXPO_PUBLIC_AIRTABLE_TOKEN'];

// The files Expo reads settings from, in any mode.
export const envFiles = [
  '.env',
  '.env.local',
  '.env.development',
  '.env.development.local',
  '.env.production',
  '.env.production.local',
];

const secretShapes = [
  { service: 'an OpenAI API key', pattern: /^sk-/ },
  { service: 'an Airtable personal access token', pattern: /^pat[A-Za-z0-9]{14}\.[0-9a-f]{64}$/ },
  { service: 'an Airtable API key', pattern: /^key[A-Za-z0-9]{14}$/ },
];

export function secretKind(value) {
  const bare = value.trim().replace(/^Bearer\s+/i, '');
  return secretShapes.find(({ pattern }) => pattern.test(bare))?.service ?? null;
}

// Each finding names the variable, where it was set and what it looks like, never the value.
export function findPublicSecrets(env, folder) {
  const sources = [{ source: 'the environment', values: env }];
  for (const name of envFiles) {
    const file = path.join(folder, name);
    if (fs.existsSync(file))
      sources.push({ source: name, values: parseEnv(fs.readFileSync(file, 'utf8')) });
  }
  const findings = [];
  for (const { source, values } of sources) {
    for (const variable of bearerVariables) {
      const value = values[variable];
      const kind = typeof value === 'string' ? secretKind(value) : null;
      if (kind !== null) findings.push({ variable, source, kind });
    }
  }
  return findings;
}

export function refusalMessage(findings) {
  const lines = findings.map(
    ({ variable, source, kind }) => `  - ${variable} in ${source} looks like ${kind}.`,
  );
  return [
    'Refusing to build: a real service secret would be compiled into the app.',
    ...lines,
    '',
    'Anything in an EXPO_PUBLIC_ variable can be read out of the app by anyone who has it.',
    'To proceed:',
    "  1. Put the real secret in the relay's environment instead (server/.env or the server's",
    '     settings): OPENAI_API_KEY=... for the chat service, AIRTABLE_TOKEN=... for the table service.',
    '  2. Point the app at the relay (EXPO_PUBLIC_OPENAI_URL, EXPO_PUBLIC_AIRTABLE_URL) and set its',
    "     bearer variables to the relay's RELAY_CLIENT_TOKEN, or leave them empty when the relay has none.",
    'See server/RELAY.md.',
  ].join('\n');
}

const invokedDirectly =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const findings = findPublicSecrets(process.env, process.cwd());
  if (findings.length > 0) {
    console.error(refusalMessage(findings));
    process.exit(1);
  }
}
