import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { it } from 'node:test';
import { promisify } from 'node:util';

import { serverRoot } from '../settings/index.js';

const run = promisify(execFile);

// A process that logs through the buffer and then ends the way the script says.
async function linesOf(ending: string): Promise<string[]> {
  const script = `
    import pino from 'pino';
    import { bufferedStdout } from './src/gate/logDestination.ts';
    const log = pino({ level: 'info' }, bufferedStdout());
    for (let i = 0; i < 1000; i += 1) log.info({ n: i }, 'line');
    ${ending}
  `;
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    { cwd: serverRoot },
  );
  return stdout.split('\n').filter(Boolean);
}

it('writes every line held, in order, however the process ends', async () => {
  const endings = [
    'process.exit(0);',
    '',
    "await new Promise((resolve) => log.flush(resolve)); log.info({ n: 1000 }, 'line'); process.exit(0);",
  ];
  for (const ending of endings) {
    const lines = await linesOf(ending);
    const numbers = lines.map((line) => (JSON.parse(line) as { n: number }).n);
    const expected = Array.from({ length: ending.includes('1000') ? 1001 : 1000 }, (_, i) => i);
    assert.deepEqual(numbers, expected, ending || 'the end of the script');
  }
});
