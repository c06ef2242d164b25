// Builds the web export against the fake services, then runs every journey in e2e/ one after
// another (they share the fixed ports). E2E_SKIP_BUILD=1 reuses an existing export.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';

import { buildWeb } from './buildWeb.mjs';
import { distDir } from './config.mjs';

if (!(process.env.E2E_SKIP_BUILD && existsSync(distDir))) await buildWeb();

const here = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => here + name);

// Dots on the terminal (and each failure in full); the whole report goes to test-results/.
const report = new URL('../test-results/journeys.txt', import.meta.url).pathname;
mkdirSync(new URL('../test-results/', import.meta.url).pathname, { recursive: true });
const result = spawnSync(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    '--test-reporter=spec',
    `--test-reporter-destination=${report}`,
    ...files,
  ],
  { stdio: 'inherit' },
);
const summary = readFileSync(report, 'utf8')
  .split('\n')
  .filter((line) => /^. (tests|pass|fail|skipped) /.test(line));
console.log(summary.join(' '));
process.exit(result.status ?? 1);
