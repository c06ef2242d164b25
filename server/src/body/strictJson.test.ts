import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  maxJsonDepth,
  parseStrictJson,
  replaceTopLevelString,
  type StrictJson,
} from './strictJson.js';

describe('strict JSON reading', () => {
  const deep = (depth: number) => '{"a":'.repeat(depth - 1) + '[]' + '}'.repeat(depth - 1);
  const cases: [string, string | Buffer, StrictJson | { kind: 'ok'; value: unknown }][] = [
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
      'colons and brackets inside names and strings',
      '{"a:{":"b:[","c":{"d]":"}:"}}',
      { kind: 'ok', value: { 'a:{': 'b:[', c: { 'd]': '}:' } } },
    ],
    [
      'a name the parser treats apart',
      '{"__proto__":1,"__proto__":2}',
      { kind: 'duplicate', key: '__proto__' },
    ],
    [
      'a duplicate in a later item of a list',
      '[{"x":{}},{"y":1,"y":2}]',
      { kind: 'duplicate', key: 'y' },
    ],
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
    [
      'an encoded UTF-16 surrogate',
      Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]),
      { kind: 'notUtf8' },
    ],
    [
      'names ending in an escaped backslash',
      '{"a\\\\":1,"a\\\\":2}',
      { kind: 'duplicate', key: 'a\\' },
    ],
    [
      'values ending in escaped backslashes and quotes',
      '{"x":"\\\\","y":"\\\\\\"\\\\","x":1}',
      { kind: 'duplicate', key: 'x' },
    ],
    ['a byte order mark', '\ufeff{}', { kind: 'notJson' }],
    ['text that is not JSON', '{"a":', { kind: 'notJson' }],
    [
      'nesting as deep as allowed',
      '[{"a":' + deep(maxJsonDepth - 2) + '}]',
      { kind: 'ok', value: JSON.parse('[{"a":' + deep(maxJsonDepth - 2) + '}]') },
    ],
    [
      'nesting one level deeper',
      deep(maxJsonDepth + 1),
      { kind: 'tooDeep', maxDepth: maxJsonDepth },
    ],
    [
      'a list nested 5,000 deep',
      '['.repeat(5000) + ']'.repeat(5000),
      { kind: 'tooDeep', maxDepth: maxJsonDepth },
    ],
  ];
  for (const [name, input, expected] of cases) {
    it(name, () => {
      const text = Buffer.from(input).toString('utf8');
      assert.deepEqual(
        parseStrictJson(Buffer.from(input)),
        expected.kind === 'ok' ? { ...expected, text } : expected,
      );
    });
  }
});

describe('replacing one top-level string in JSON text', () => {
  const cases: [string, string, string | null][] = [
    ['a plain body', '{"model":"a","n":1}', '{"model":"served","n":1}'],
    [
      'numbers, spacing and escapes kept',
      '{ "seed" : 12345678901234567890, "model" :\n "a\\"b", "t": 1e400, "x": 0.50 }',
      '{ "seed" : 12345678901234567890, "model" :\n "served", "t": 1e400, "x": 0.50 }',
    ],
    [
      'the same name in a nested object',
      '{"m":{"model":"inner"},"model":"a"}',
      '{"m":{"model":"inner"},"model":"served"}',
    ],
    ['a name spelt with an escape', '{"mod\\u0065l":"a"}', '{"mod\\u0065l":"served"}'],
    [
      'the name inside a string value',
      '{"x":"\\"model\\":\\"a\\"","model":"a"}',
      '{"x":"\\"model\\":\\"a\\"","model":"served"}',
    ],
    ['a value that is not a string', '{"model":5}', null],
    ['no such member', '{"other":"a"}', null],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      assert.equal(replaceTopLevelString(text, 'model', 'served'), expected);
    });
  }
});
