import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { ensureClientToken } from './relayClientToken.mjs';

function folderWith(envFile) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-start-'));
  if (envFile !== null) fs.writeFileSync(path.join(folder, '.env'), envFile);
  return folder;
}

const read = (folder) => fs.readFileSync(path.join(folder, '.env'), 'utf8');

it('makes a random client token on the first run, keeps it in server/.env and reuses it', () => {
  const folder = folderWith(null);
  const first = ensureClientToken(folder, {});
  assert.equal(first.source, 'new');
  assert.match(first.token, /^[A-Za-z0-9_-]{32}$/);
  assert.match(read(folder), new RegExp(`^RELAY_CLIENT_TOKEN=${first.token}$`, 'm'));
  assert.equal(fs.statSync(path.join(folder, '.env')).mode & 0o077, 0, 'only its owner reads it');
  assert.deepEqual(ensureClientToken(folder, {}), { token: first.token, source: 'file' });
  assert.notEqual(ensureClientToken(folderWith(null), {}).token, first.token);
});

it('fills an empty setting in place and keeps every other line of the file', () => {
  const cases = [
    [
      'OPENAI_API_KEY=sk-x\nRELAY_CLIENT_TOKEN=\nPORT=9000\n',
      /^OPENAI_API_KEY=sk-x\nRELAY_CLIENT_TOKEN=\S+\nPORT=9000\n$/,
    ],
    ['OPENAI_API_KEY=sk-x', /^OPENAI_API_KEY=sk-x\nRELAY_CLIENT_TOKEN=\S+\n$/],
    ['# comment\nRELAY_CLIENT_TOKEN=""\n', /^# comment\nRELAY_CLIENT_TOKEN=\S+\n$/],
  ];
  for (const [before, after] of cases) {
    const folder = folderWith(before);
    const made = ensureClientToken(folder, {});
    assert.equal(made.source, 'new');
    assert.match(read(folder), after);
    assert.ok(read(folder).includes(made.token));
  }
});

it('takes a token given in the environment or the file and writes nothing', () => {
  const folder = folderWith('RELAY_CLIENT_TOKEN=from-file\n');
  assert.deepEqual(ensureClientToken(folder, {}), { token: 'from-file', source: 'file' });
  assert.deepEqual(ensureClientToken(folder, { RELAY_CLIENT_TOKEN: ' from-env ' }), {
    token: 'from-env',
    source: 'environment',
  });
  assert.equal(read(folder), 'RELAY_CLIENT_TOKEN=from-file\n');
});
