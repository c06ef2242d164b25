import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { envFileWarning } from './envFile.js';
import { tempFolder } from './testing/index.js';

describe('the settings file', () => {
  const cases: [string, number, string, RegExp | null][] = [
    [
      'a key others can read',
      0o644,
      'OPENAI_API_KEY=sk-abc\n',
      /holds OPENAI_API_KEY .*\(mode 0644\).*chmod 600/,
    ],
    ['a token its group can read', 0o640, 'AIRTABLE_TOKEN=pat.abc\n', /holds AIRTABLE_TOKEN /],
    [
      'a Redis password',
      0o604,
      'REDIS_URL=redis://:hunter2@db:6379\n',
      /REDIS_URL \(its password\)/,
    ],
    ['a key its owner alone reads', 0o600, 'OPENAI_API_KEY=sk-abc\n', null],
    ['only the client token', 0o644, 'RELAY_CLIENT_TOKEN=abc\nOPENAI_API_KEY=\n', null],
    ['a Redis address without a password', 0o644, 'REDIS_URL=redis://db:6379\n', null],
  ];
  for (const [name, mode, text, expected] of cases) {
    it(`warns only when it holds a secret others can read: ${name}`, () => {
      const file = path.join(tempFolder('env'), '.env');
      fs.writeFileSync(file, text);
      fs.chmodSync(file, mode);
      const warning = envFileWarning(file);
      if (expected === null) assert.equal(warning, null);
      else assert.match(warning ?? '', expected);
      // The warning names the setting, never its value.
      assert.ok(!warning?.includes('sk-abc') && !warning?.includes('hunter2'));
    });
  }
});
