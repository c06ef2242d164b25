// The app's font and picture keys, read from the tables in src/theme/assets.ts so the weight figure
// follows the app when a file is renamed.
import { readFileSync } from 'node:fs';

const source = readFileSync(new URL('../../src/theme/assets.ts', import.meta.url), 'utf8');

function keysOf(table) {
  const start = source.indexOf(`export const ${table} = {`);
  if (start < 0) throw new Error(`src/theme/assets.ts has no ${table}`);
  const body = source.slice(start, source.indexOf('};', start));
  return [...body.matchAll(/^\s+(\w+): require\(/gm)].map((match) => match[1]);
}

export const fontTable = keysOf('fontTable');
export const imageKeys = keysOf('imageTable');
