import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseModelMap } from './modelMap.js';

const allowed = ['gpt-3.5-turbo-0125', 'gpt-4o-mini'];

describe('MODEL_MAP', () => {
  for (const [raw, expected] of [
    [null, []],
    ['', []],
    ['gpt-3.5-turbo-0125=gpt-4.1-mini', [['gpt-3.5-turbo-0125', 'gpt-4.1-mini']]],
    [
      ' gpt-3.5-turbo-0125 = llama3.1:8b-instruct-q4_K_M , gpt-4o-mini=openai/gpt-4o-mini ,',
      [
        ['gpt-3.5-turbo-0125', 'llama3.1:8b-instruct-q4_K_M'],
        ['gpt-4o-mini', 'openai/gpt-4o-mini'],
      ],
    ],
  ] as const) {
    it(`reads ${JSON.stringify(raw)}`, () => {
      assert.deepEqual([...parseModelMap(raw, allowed)], expected);
    });
  }

  for (const [raw, message] of [
    ['gpt-3.5-turbo-0125', /asked=served, got "gpt-3.5-turbo-0125"/],
    ['gpt-3.5-turbo-0125=', /asked=served/],
    ['=gpt-4.1-mini', /asked=served/],
    ['gpt-3.5-turbo-0125=a=b', /asked=served/],
    ['gpt-3.5-turbo-0125=a,gpt-3.5-turbo-0125=b', /mapped more than once/],
    ['gpt-4=gpt-4.1', /"gpt-4" is not in ALLOWED_MODELS/],
  ] as const) {
    it(`refuses ${JSON.stringify(raw)}`, () => {
      assert.throws(() => parseModelMap(raw, allowed), message);
    });
  }
});
