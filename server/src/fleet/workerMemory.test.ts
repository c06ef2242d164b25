import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { workerEnv, workerExecArgv } from './workerMemory.js';

describe('worker memory flags', () => {
  const both = ['--max-semi-space-size=4', '--heap-growing-percent=20'];
  const cases: [string, string[], string | undefined, string[]][] = [
    ['adds the semi-space size and the heap growth', [], undefined, both],
    [
      'keeps the given flags before them',
      ['--import', 'tsx'],
      '--enable-source-maps',
      ['--import', 'tsx', ...both],
    ],
    [
      'keeps a size given on the command line',
      ['--max-semi-space-size=64'],
      '',
      ['--max-semi-space-size=64', '--heap-growing-percent=20'],
    ],
    ['keeps a size given in NODE_OPTIONS', [], '--max-semi-space-size=32', [both[1]!]],
    ['keeps a size given as two words', [], '--max-semi-space-size 32', [both[1]!]],
    [
      'keeps a growth given on the command line',
      ['--heap-growing-percent=50'],
      '',
      ['--heap-growing-percent=50', both[0]!],
    ],
  ];
  for (const [name, execArgv, nodeOptions, expected] of cases) {
    it(name, () => assert.deepEqual(workerExecArgv(execArgv, nodeOptions), expected));
  }
});

it('gives the workers two malloc arenas unless the environment says otherwise', () => {
  assert.deepEqual(workerEnv({}), { MALLOC_ARENA_MAX: '2' });
  assert.deepEqual(workerEnv({ MALLOC_ARENA_MAX: '8' }), {});
});
