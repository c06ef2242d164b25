// `npm run build:web`: node scripts/web/buildWebExport.mjs [dist]
// Exports the web page into a new folder of dist.builds/, finishes it there, and only then puts it
// live, so the page and its service worker are never missing while a server reads dist/. The
// settings it is not given point the page at the relay that serves it (sameOrigin.mjs).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deployWebExport } from './deployWebExport.mjs';
import { webExportEnv } from './exportEnv.mjs';
import { finishWebExport } from './finishWebExport.mjs';
import { localRelay, sameOriginSettings } from './sameOrigin.mjs';
import { emptySettings } from '../checks/buildSettings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function buildWebExport(
  live,
  { env = process.env, serverDir = path.join(root, 'server') } = {},
) {
  const build = path.join(
    `${live}.builds`,
    `build-${new Date().toISOString().replace(/[:.]/g, '-')}`,
  );
  const filled = sameOriginSettings(emptySettings(env, root), localRelay(serverDir, env));
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', build],
    { cwd: root, stdio: 'inherit', env: { ...env, ...webExportEnv, ...filled, EXPO_OFFLINE: '1' } },
  );
  if (exported.status !== 0) throw new Error(`expo export failed with status ${exported.status}`);
  const { preloads, worker, compressed } = await finishWebExport(build);
  const { carried } = deployWebExport(build, live);
  console.log(
    `[web] ${live} -> ${build}: ${preloads} start-up preloads, service worker keeping ` +
      `${worker.count} files (${Math.round(worker.size / 1024)} KiB), ${compressed} precompressed ` +
      `files, ${carried} files of earlier builds kept for pages opened before`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildWebExport(path.resolve(process.argv[2] ?? 'dist'));
  } catch (error) {
    console.error(`[web] ${error.message}`);
    process.exit(1);
  }
}
