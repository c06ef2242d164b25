// Keystroke cost: the components that run and the storage writes that 100 keystrokes in a
// request field cause, counted in jest on the real app (bench/keystrokes/typing.capture.tsx).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { outputDir, repoRoot, runLogged } from '../lib/setup.mjs';
import { formatRatio } from '../lib/table.mjs';

const countsFile = path.join(outputDir, 'keystrokes.json');

export async function keystrokeRows() {
  await runLogged(
    'keystrokes',
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/keystrokes/jest.config.js',
      '--forceExit',
    ],
    { cwd: repoRoot, env: { ...process.env, BENCH_KEYSTROKES: countsFile } },
  );
  if (!existsSync(countsFile)) throw new Error(`no ${countsFile}`);
  const counts = JSON.parse(readFileSync(countsFile, 'utf8'));
  const total = counts.inScreen + counts.outside;
  const ratio = total / counts.inScreen;
  const outsideTop = Object.entries(counts.outsideByName)
    .slice(0, 6)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return [
    {
      figure: `10 renders per ${counts.keystrokes} keystrokes`,
      baseline: String(counts.inScreen),
      app: String(total),
      ratio: formatRatio(ratio),
      target: '≤ 1.05×',
      met: ratio <= 1.05,
      note:
        `components run while typing into "song about"; baseline: those inside ${counts.screen}, ` +
        `which keeps the field's text in its own state and draws again with it; outside it ` +
        `${counts.outside}${outsideTop ? ` (${outsideTop})` : ''}`,
    },
    {
      figure: `10 storage writes per ${counts.keystrokes} keystrokes`,
      baseline: '—',
      app: String(counts.writes),
      ratio: '—',
      target: '0',
      met: counts.writes === 0,
      note: 'multi-key storage writes while typing; typing changes no stored value',
    },
  ];
}
