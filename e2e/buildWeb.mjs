// Makes the web export with the given settings: node e2e/buildWeb.mjs [outDir]
// The transform cache is keyed by the settings (metro.config.js), so no build needs to clear it.
import { spawnSync } from 'node:child_process';

import { appSettings, distDir } from './config.mjs';
import { finishWebExport } from '../scripts/web/finishWebExport.mjs';

export async function buildWeb(
  outDir = distDir,
  settings = appSettings,
  baseEnv = process.env,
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
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      stdio: 'inherit',
      env: { ...baseEnv, ...settings, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  await finishWebExport(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb(process.argv[2]);
