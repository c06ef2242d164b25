import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseCountsRead, type CountsReadParse } from './countsProtocol.js';

describe('the Tunewise-Counts-Read header', () => {
  const read: [string | string[] | undefined, CountsReadParse['kind'], object?][] = [
    [undefined, 'none'],
    ['impressions=12, clicks=3, closed=9', 'ok', { impressions: 12, clicks: 3, closed: 9 }],
    ['closed=0', 'ok', { closed: 0 }],
    [' impressions=1 ,clicks=2 ', 'ok', { impressions: 1, clicks: 2 }],
    [['impressions=1', 'closed=2'], 'ok', { impressions: 1, closed: 2 }],
    ['impressions=999999999999999', 'ok', { impressions: 999_999_999_999_999 }],
    ['impressions=1000000000000000', 'invalid'],
    ['impressions=-1', 'invalid'],
    ['impressions=1.5', 'invalid'],
    ['impressions=', 'invalid'],
    ['impressions=1, impressions=2', 'invalid'],
    ['upgrade_stop=1', 'invalid'],
    ['Impressions=1', 'invalid'],
    ['impressions=1,', 'invalid'],
    ['', 'invalid'],
  ];
  for (const [value, kind, counts] of read) {
    it(`reads ${JSON.stringify(value)} as ${kind}`, () => {
      const parsed = parseCountsRead(value);
      assert.equal(parsed.kind, kind);
      if (parsed.kind === 'ok') assert.deepEqual(parsed.counts, counts);
      if (parsed.kind === 'invalid') assert.match(parsed.message, /Tunewise-Counts-Read header/);
    });
  }
});
