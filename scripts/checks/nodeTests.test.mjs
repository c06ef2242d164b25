import assert from 'node:assert/strict';
import { it } from 'node:test';

import { summaryLine } from './nodeTests.mjs';

it('joins the totals of a report into one line, leaving out test lines that look alike', () => {
  const report = [
    '▶ relay',
    '  ✔ pass 2 (1.2ms)',
    '  ✖ fail 1 of the tests',
    'ℹ tests 3',
    'ℹ suites 1',
    'ℹ pass 2',
    'ℹ fail 1',
    'ℹ cancelled 0',
    'ℹ skipped 0',
    'ℹ todo 0',
    'ℹ duration_ms 41.5',
    '',
  ].join('\n');
  assert.equal(summaryLine(report), 'ℹ tests 3 ℹ pass 2 ℹ fail 1 ℹ skipped 0');
});
