// Makes the web export with the given settings: node e2e/buildWeb.mjs [outDir]
import { spawnSync } from 'node:child_process';

import { finishWebExport } from '../scripts/finishWebExport.mjs';
import { appSettings, distDir } from './config.mjs';

export async function buildWeb(
  outDir = distDir,
  settings = appSettings,
  { sourceMaps = false } = {},
) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  await finishWebExport(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb(process.argv[2]);
