// Runs Node's test runner with a dot per test (and each failure in full) on the terminal and the
// whole spec report in a file, then prints one summary line read from the report's totals.
//
//   node scripts/checks/nodeTests.mjs <report file> [runner options and test files...]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';

// The totals are the report's last lines ("ℹ tests 12"); any sign before them, whatever the
// locale makes of it.
export function summaryLine(report) {
  return report
    .split('\n')
    .filter((line) => /^\S+ (tests|pass|fail|skipped) \d+$/.test(line))
    .join(' ');
}

export function runNodeTests(report, args) {
  mkdirSync(dirname(report), { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      '--test',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=spec',
      `--test-reporter-destination=${report}`,
      ...args,
    ],
    { stdio: 'inherit' },
  );
  let written = '';
  try {
    written = readFileSync(report, 'utf8');
  } catch {
    // The runner failed before it wrote a report; its own output says why.
  }
  console.log(summaryLine(written));
  return result.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [report, ...args] = process.argv.slice(2);
  if (!report) {
    console.error('usage: node scripts/checks/nodeTests.mjs <report file> [options and files...]');
    process.exit(2);
  }
  process.exit(runNodeTests(report, args));
}
