// `npm run build:web`: node scripts/web/buildWebExport.mjs [dist]
// Exports the web page into a new folder of dist.builds/, finishes it there, and only then puts it
// live, so the page and its service worker are never missing while a server reads dist/.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { deployWebExport } from './deployWebExport.mjs';
import { webExportEnv } from './exportEnv.mjs';
import { finishWebExport } from './finishWebExport.mjs';

const live = path.resolve(process.argv[2] ?? 'dist');
const build = path.join(`${live}.builds`, `build-${new Date().toISOString().replace(/[:.]/g, '-')}`);
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', build], {
  stdio: 'inherit',
  env: { ...process.env, ...webExportEnv, EXPO_OFFLINE: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
const { preloads, worker, compressed } = await finishWebExport(build);
const { carried } = deployWebExport(build, live);
console.log(
  `[web] ${live} -> ${build}: ${preloads} start-up preloads, service worker keeping ` +
    `${worker.count} files (${Math.round(worker.size / 1024)} KiB), ${compressed} precompressed ` +
    `files, ${carried} files of earlier builds kept for pages opened before`,
);
