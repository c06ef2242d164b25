import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseStrictJson, type StrictJson } from './strictJson.js';

describe('strict JSON reading', () => {
  const cases: [string, string | Buffer, StrictJson][] = [
    [
      'a plain object',
      '{"a":1,"b":[1,{"a":2}]}',
      { kind: 'ok', value: { a: 1, b: [1, { a: 2 }] } },
    ],
    [
      'the same name in sibling objects',
      '[{"a":1},{"a":2}]',
      { kind: 'ok', value: [{ a: 1 }, { a: 2 }] },
    ],
    [
      'names inside string values',
      '{"a":"\\"a\\":","b":"{\\"a\\""}',
      { kind: 'ok', value: { a: '"a":', b: '{"a"' } },
    ],
    ['a top-level duplicate', '{"model":"x","model":"y"}', { kind: 'duplicate', key: 'model' }],
    [
      'a duplicate after a nested object',
      '{"a":{"b":1,"c":[]},"a":2}',
      { kind: 'duplicate', key: 'a' },
    ],
    [
      'a nested duplicate',
      '{"records":[{"id":"r","fields":{"clicks":1,"clicks":2}}]}',
      { kind: 'duplicate', key: 'clicks' },
    ],
    [
      'a duplicate spelt with an escape',
      '{"model":1,"mod\\u0065l":2}',
      { kind: 'duplicate', key: 'model' },
    ],
    ['white space around names', '{ "a" : 1 ,\n "a" : 2 }', { kind: 'duplicate', key: 'a' }],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      { kind: 'notUtf8' },
    ],
    ['a byte order mark', '\ufeff{}', { kind: 'notJson' }],
    ['text that is not JSON', '{"a":', { kind: 'notJson' }],
  ];
  for (const [name, input, expected] of cases) {
    it(name, () => {
      assert.deepEqual(parseStrictJson(Buffer.from(input)), expected);
    });
  }
});
