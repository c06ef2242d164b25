// The two web exports every browser and weight figure compares: the app, built with the same
// helper as the browser journeys, and the baseline app of bench/baseline.
import path from 'node:path';

import {
  appDist,
  baselineDist,
  baselineProject,
  benchAppSettings,
  repoRoot,
  runLogged,
} from './setup.mjs';

const exportEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };

export async function buildApp() {
  const script = `import(${JSON.stringify(path.join(repoRoot, 'e2e/buildWeb.mjs'))}).then((m) => m.buildWeb(process.argv[1], JSON.parse(process.argv[2]), process.env, { sourceMaps: true }))`;
  await runLogged(
    'build-app',
    process.execPath,
    ['--input-type=module', '-e', script, appDist, JSON.stringify(benchAppSettings)],
    { cwd: repoRoot, env: exportEnv },
  );
}

// Exported from its own folder, so Expo takes bench/baseline as the project; its metro.config.js
// points Metro at the repository's node_modules.
export async function buildBaseline() {
  await runLogged(
    'build-baseline',
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      baselineDist,
      '--clear',
    ],
    { cwd: baselineProject, env: exportEnv },
  );
}
