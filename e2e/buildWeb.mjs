// Makes the web export with the given settings: node e2e/buildWeb.mjs [outDir]
// The transform cache is keyed by the settings (metro.config.js), so no build needs to clear it.
import { spawnSync } from 'node:child_process';

import { appSettings, distDir } from './config.mjs';
import { webExportEnv } from '../scripts/web/exportEnv.mjs';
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
      // Expo's list of every file it wrote is shown only when the build fails.
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 256 * 1024 * 1024,
      encoding: 'utf8',
      env: {
        ...baseEnv,
        ...settings,
        ...webExportEnv,
        EXPO_OFFLINE: '1',
        CI: '1',
        NODE_ENV: 'production',
      },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web export failed with status ${result.status ?? result.signal}`);
  }
  await finishWebExport(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb(process.argv[2]);
