import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { workerExecArgv } from './workerMemory.js';

describe('worker memory flags', () => {
  const cases: [string, string[], string | undefined, string[]][] = [
    ['adds the semi-space size', [], undefined, ['--max-semi-space-size=8']],
    [
      'keeps the given flags before it',
      ['--import', 'tsx'],
      '--enable-source-maps',
      ['--import', 'tsx', '--max-semi-space-size=8'],
    ],
    [
      'keeps a size given on the command line',
      ['--max-semi-space-size=64'],
      '',
      ['--max-semi-space-size=64'],
    ],
    ['keeps a size given in NODE_OPTIONS', [], '--max-semi-space-size=32', []],
    ['keeps a size given as two words', [], '--max-semi-space-size 32', []],
  ];
  for (const [name, execArgv, nodeOptions, expected] of cases) {
    it(name, () => assert.deepEqual(workerExecArgv(execArgv, nodeOptions), expected));
  }
});
