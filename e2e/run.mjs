// Builds the web export against the fake services, then runs every journey in e2e/ one after
// another (they share the fixed ports). E2E_SKIP_BUILD=1 reuses an existing export.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { buildWeb } from './buildWeb.mjs';
import { distDir } from './config.mjs';

if (!(process.env.E2E_SKIP_BUILD && existsSync(distDir))) await buildWeb();

const here = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => here + name);

const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
