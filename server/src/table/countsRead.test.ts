import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addToStored } from './countsRead.js';
import type { RecordFields } from './records.js';

describe('a count raised from the one read, added to the one stored', () => {
  // The viewer read 5 impressions and wrote 6; someone else's view may have been stored since.
  const cases: [string, unknown, number][] = [
    ['a number', 7, 8],
    ['a numeral in text', '7', 8],
    ['a numeral in text with blanks', ' 7 ', 8],
    ['other text, as missing', 'seven', 1],
    ['a decimal numeral, as missing', '2.5', 1],
    ['a negative numeral, as missing', '-3', 1],
    ['nothing, as missing', undefined, 1],
  ];
  for (const [name, stored, expected] of cases) {
    it(`stored as ${name}`, () => {
      // An outside table's record holds what its column holds, text among it.
      const read = { impressions: stored } as unknown as RecordFields;
      const resolved = addToStored({ impressions: 6 }, { impressions: 5 }, read);
      assert.deepEqual(resolved, { kind: 'ok', fields: { impressions: expected } });
    });
  }
});
