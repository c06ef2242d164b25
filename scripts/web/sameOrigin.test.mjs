import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { localRelay, sameOriginSettings } from './sameOrigin.mjs';

const relay = { token: () => 'tok', base: 'appBase', record: 'recRecord' };
const service = [
  'EXPO_PUBLIC_OPENAI_URL',
  'EXPO_PUBLIC_OPENAI_KEY',
  'EXPO_PUBLIC_AIRTABLE_URL',
  'EXPO_PUBLIC_AIRTABLE_BASE',
  'EXPO_PUBLIC_AIRTABLE_TOKEN',
  'EXPO_PUBLIC_PROMO_RECORD_ID',
];

describe('the settings a build is not given, for the relay that serves it', () => {
  for (const [name, empty, expected] of [
    [
      'none given: every service at the page origin, with the relay token and table',
      [...service, 'EXPO_PUBLIC_PRODUCT_URL', 'EXPO_PUBLIC_SUNO_LABEL'],
      {
        EXPO_PUBLIC_OPENAI_URL: '/',
        EXPO_PUBLIC_AIRTABLE_URL: '/',
        EXPO_PUBLIC_OPENAI_KEY: 'tok',
        EXPO_PUBLIC_AIRTABLE_TOKEN: 'tok',
        EXPO_PUBLIC_AIRTABLE_BASE: 'appBase',
        EXPO_PUBLIC_PROMO_RECORD_ID: 'recRecord',
        EXPO_PUBLIC_PRODUCT_URL: '/demo/product',
        EXPO_PUBLIC_SUNO_LABEL: 'suno.com',
      },
    ],
    ['a chat service given elsewhere keeps its own token unset', ['EXPO_PUBLIC_OPENAI_KEY'], {}],
    [
      'a table given elsewhere gets no base or record of the relay',
      ['EXPO_PUBLIC_AIRTABLE_BASE', 'EXPO_PUBLIC_PROMO_RECORD_ID', 'EXPO_PUBLIC_OPENAI_URL'],
      { EXPO_PUBLIC_OPENAI_URL: '/' },
    ],
    ['everything given', [], {}],
  ]) {
    it(name, () => assert.deepEqual(sameOriginSettings(empty, relay), expected));
  }

  it('makes the relay token once, as npm start does, only when one is needed', () => {
    const serverDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-same-origin-'));
    const local = localRelay(serverDir, {});
    assert.deepEqual(sameOriginSettings(['EXPO_PUBLIC_PRODUCT_URL'], local), {
      EXPO_PUBLIC_PRODUCT_URL: '/demo/product',
    });
    assert.equal(fs.existsSync(path.join(serverDir, '.env')), false);
    const filled = sameOriginSettings(service, local);
    const kept = fs.readFileSync(path.join(serverDir, '.env'), 'utf8');
    assert.match(kept, new RegExp(`^RELAY_CLIENT_TOKEN=${filled.EXPO_PUBLIC_OPENAI_KEY}$`, 'm'));
    assert.equal(filled.EXPO_PUBLIC_AIRTABLE_TOKEN, filled.EXPO_PUBLIC_OPENAI_KEY);
    assert.equal(filled.EXPO_PUBLIC_AIRTABLE_BASE, 'appTunewiseDemo');
    assert.equal(localRelay(serverDir, {}).token(), filled.EXPO_PUBLIC_OPENAI_KEY);
  });
});
