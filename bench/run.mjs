// npm run bench [-- --skip-build] [-- --only=1,2,3,4,5,6,7,8,9,10]
// Builds the app and the baseline app for the web, measures every figure against its baseline
// in the same run and prints one table; bench/README.md says how each figure is taken.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { coldStartRows } from './figures/coldStart.mjs';
import { generationRows } from './figures/generation.mjs';
import { keystrokeRows } from './figures/keystrokes.mjs';
import { lighthouseRows } from './figures/lighthouse.mjs';
import { mobileRows } from './figures/mobile.mjs';
import { heldRows, relayRows } from './figures/relay.mjs';
import { styleRows } from './figures/styles.mjs';
import { weightRows } from './figures/weight.mjs';
import { buildApp, buildBaseline } from './lib/builds.mjs';
import { appDist, baselineDist, outputDir } from './lib/setup.mjs';
import { failedRow, renderTable } from './lib/table.mjs';

const args = process.argv.slice(2);
const skipBuild = args.includes('--skip-build');
const onlyArg = args.find((arg) => arg.startsWith('--only='));
const only = onlyArg ? new Set(onlyArg.slice('--only='.length).split(',')) : null;
const wanted = (...figures) => !only || figures.some((figure) => only.has(figure));

const started = Date.now();
const say = (text) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

const figures = [
  {
    ids: ['2'],
    name: '2 export weight',
    needsBuild: true,
    rows: () => weightRows(appDist, baselineDist),
  },
  { ids: ['3'], name: '3 style resolution', needsBuild: false, rows: styleRows },
  { ids: ['10'], name: '10 keystroke cost', needsBuild: false, rows: keystrokeRows },
  { ids: ['1'], name: '1 cold start', needsBuild: true, rows: coldStartRows },
  { ids: ['4', '6'], name: '4 generation and 6 memory', needsBuild: true, rows: generationRows },
  { ids: ['5'], name: '5 relay against nginx', needsBuild: true, rows: relayRows },
  { ids: ['7'], name: '7 mobile profile', needsBuild: true, rows: mobileRows },
  { ids: ['8'], name: '8 Lighthouse', needsBuild: true, rows: lighthouseRows },
  { ids: ['9'], name: '9 held requests', needsBuild: false, rows: heldRows },
].filter((figure) => wanted(...figure.ids));

const rows = [];
let unmeasured = 0;

async function prepareBuilds() {
  if (!figures.some((figure) => figure.needsBuild)) return;
  if (skipBuild && existsSync(appDist) && existsSync(baselineDist)) {
    say('reusing the web exports in bench/output');
    return;
  }
  say('exporting the app for the web (log: bench/output/build-app.log)');
  await buildApp();
  say('exporting the baseline app (log: bench/output/build-baseline.log)');
  await buildBaseline();
}

try {
  await prepareBuilds();
} catch (error) {
  for (const figure of figures.filter((f) => f.needsBuild)) {
    rows.push(failedRow(figure.name, error));
    unmeasured += 1;
  }
  figures.splice(0, figures.length, ...figures.filter((f) => !f.needsBuild));
}

for (const figure of figures) {
  say(`measuring ${figure.name}`);
  try {
    rows.push(...(await figure.rows()));
  } catch (error) {
    console.error(error);
    rows.push(failedRow(figure.name, error));
    unmeasured += 1;
  }
}

const table = renderTable(rows);
mkdirSync(outputDir, { recursive: true });
writeFileSync(path.join(outputDir, 'results.txt'), table + '\n');
writeFileSync(path.join(outputDir, 'results.json'), JSON.stringify(rows, null, 2) + '\n');
say('done; the table is also in bench/output/results.txt');
console.log('\n' + table);
// A missed target is a finding, not a failure; a figure that could not be taken is.
process.exitCode = unmeasured > 0 ? 1 : 0;
