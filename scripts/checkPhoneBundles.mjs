// `npm run test:phones`: bundles the app for Android and iOS as a release does (Hermes bytecode),
// into a throwaway folder, so that an import or module that breaks on a phone fails the tests even
// where no emulator can run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platforms = ['android', 'ios'];

// The export lists each platform's bundle under _expo/static/js/<platform>/.
export function missingBytecode(outDir) {
  return platforms.filter((platform) => {
    const folder = path.join(outDir, '_expo', 'static', 'js', platform);
    return !fs.existsSync(folder) || !fs.readdirSync(folder).some((name) => name.endsWith('.hbc'));
  });
}

function main() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-phones-'));
  try {
    const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
    const args = ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
    const run = spawnSync(process.execPath, [expoCli, ...args], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      process.stdout.write(run.stdout ?? '');
      process.stderr.write(run.stderr ?? '');
      console.error(`[phones] the phone export failed (${run.signal ?? `exit ${run.status}`})`);
      return 1;
    }
    const missing = missingBytecode(outDir);
    if (missing.length > 0) {
      console.error(`[phones] no Hermes bundle for ${missing.join(' and ')}`);
      return 1;
    }
    console.log(`[phones] ${platforms.join(' and ')} bundle as Hermes bytecode`);
    return 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
