import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { appSettingNames, buildSettingsNote, emptySettings } from './buildSettings.mjs';

const names = ['EXPO_PUBLIC_OPENAI_URL', 'EXPO_PUBLIC_OPENAI_KEY', 'EXPO_PUBLIC_SUNO_URL'];

function project(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-build-settings-'));
  fs.mkdirSync(path.join(root, 'src', 'config'), { recursive: true });
  fs.mkdirSync(path.join(root, 'server'));
  fs.writeFileSync(
    path.join(root, 'src', 'config', 'settings.ts'),
    names.map((name) => `  x: process.env.${name} ?? '',\n`).join(''),
  );
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return root;
}

describe('the settings a web export was built without', () => {
  for (const [name, env, files, empty] of [
    ['nothing set', {}, {}, names],
    ['one in the environment', { EXPO_PUBLIC_OPENAI_URL: 'http://r' }, {}, names.slice(1)],
    [
      'one in .env, one emptied by the environment',
      { EXPO_PUBLIC_SUNO_URL: '' },
      { '.env': 'EXPO_PUBLIC_OPENAI_KEY=tok\nEXPO_PUBLIC_SUNO_URL=https://s/\n' },
      ['EXPO_PUBLIC_OPENAI_URL', 'EXPO_PUBLIC_SUNO_URL'],
    ],
    [
      '.env.production.local before .env',
      {},
      {
        '.env': 'EXPO_PUBLIC_OPENAI_URL=http://r\n',
        '.env.production.local': 'EXPO_PUBLIC_OPENAI_URL=\nEXPO_PUBLIC_SUNO_URL=https://s/\n',
      },
      ['EXPO_PUBLIC_OPENAI_URL', 'EXPO_PUBLIC_OPENAI_KEY'],
    ],
  ]) {
    it(name, () => assert.deepEqual(emptySettings(env, project(files)), empty));
  }

  it("names every setting the app's settings module reads", () => {
    const own = appSettingNames();
    assert.ok(own.length >= 15 && own.includes('EXPO_PUBLIC_OPENAI_URL'), own.join());
  });

  it('says which the relay that serves the page fills, which stay empty, and where it is', () => {
    const root = project({ 'server/.env': 'PORT=9000\n' });
    const note = buildSettingsNote({}, root);
    assert.match(
      note,
      /given the relay that serves this page: EXPO_PUBLIC_OPENAI_URL, EXPO_PUBLIC_OPENAI_KEY, EXPO_PUBLIC_SUNO_URL\./,
    );
    assert.doesNotMatch(note, /Empty/);
    assert.match(note, /relay serves this export at its own address, http:\/\/localhost:9000\//);

    // A chat service of its own without its token: that token is for whoever set it to give.
    const elsewhere = buildSettingsNote({ EXPO_PUBLIC_OPENAI_URL: 'http://r' }, root);
    assert.match(elsewhere, /Empty in this build: EXPO_PUBLIC_OPENAI_KEY\./);

    const set = Object.fromEntries(names.map((name) => [name, 'x']));
    const full = buildSettingsNote({ ...set, PUBLIC_URL: 'https://songs.example' }, root);
    assert.doesNotMatch(full, /Empty|Not set/);
    assert.match(full, /at its own address, https:\/\/songs\.example\//);
  });
});
