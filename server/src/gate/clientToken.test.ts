import assert from 'node:assert/strict';
import { it } from 'node:test';

import { clientTokenCheck } from './clientToken.js';

it('accepts the client token alone, however the presented value differs', () => {
  const check = clientTokenCheck('s3cret-token');
  const cases: [string | undefined, boolean][] = [
    ['Bearer s3cret-token', true],
    ['Bearer s3cret-tokeN', false],
    ['Bearer s3cret-toke', false],
    ['Bearer s3cret-token-and-more', false],
    ['Bearer s3cret-tokens3cret-token', false],
    ['bearer s3cret-token', false],
    ['Bearer  s3cret-token', false],
    ['s3cret-token', false],
    ['Bearer ', false],
    ['', false],
    [undefined, false],
    ['Bearer s3cret-tökén', false],
  ];
  for (const [authorization, accepted] of cases) {
    assert.equal(check(authorization), accepted, String(authorization));
  }
  assert.equal(clientTokenCheck(null)(undefined), true);
});
