// Builds the web export against the fake services, then runs every journey in e2e/ one after
// another (they share the fixed ports). E2E_SKIP_BUILD=1 reuses an existing export.
import { existsSync, readdirSync } from 'node:fs';

import { buildWeb } from './buildWeb.mjs';
import { distDir } from './config.mjs';
import { runNodeTests } from '../scripts/checks/nodeTests.mjs';

if (!(process.env.E2E_SKIP_BUILD && existsSync(distDir))) await buildWeb();

const here = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => here + name);

// Dots on the terminal (and each failure in full); the whole report goes to test-results/.
const report = new URL('../test-results/journeys.txt', import.meta.url).pathname;
process.exit(runNodeTests(report, ['--test-concurrency=1', ...files]));
