import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { setRelaySetting } from './relayKey.mjs';

const key = 'sk-proj-Abc123def456ghi789jkl012mno345';

function serverDir(envFile) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-key-'));
  if (envFile !== null) fs.writeFileSync(path.join(folder, '.env'), envFile, { mode: 0o644 });
  return folder;
}
const read = (folder) => fs.readFileSync(path.join(folder, '.env'), 'utf8');

describe('setting the key in server/.env', () => {
  for (const [name, before, after] of [
    ['no file yet', null, /^# Relay settings.*\nOPENAI_API_KEY=sk-proj-\w+\n$/],
    [
      "npm start's file",
      '# Relay settings\nRELAY_CLIENT_TOKEN=tok\n',
      /^# Relay settings\nRELAY_CLIENT_TOKEN=tok\nOPENAI_API_KEY=sk-proj-\w+\n$/,
    ],
    [
      'a copy of .env.example with a token filled in',
      'HOST=0.0.0.0\nRELAY_CLIENT_TOKEN=tok\nOPENAI_BASE_URL=\nOPENAI_API_KEY=\nPORT=8787',
      /^HOST=0\.0\.0\.0\nRELAY_CLIENT_TOKEN=tok\nOPENAI_BASE_URL=\nOPENAI_API_KEY=sk-proj-\w+\nPORT=8787$/,
    ],
    ['an older key', 'OPENAI_API_KEY=sk-old\nRELAY_CLIENT_TOKEN=tok\n', /^OPENAI_API_KEY=sk-proj-\w+\nRELAY_CLIENT_TOKEN=tok\n$/],
  ]) {
    it(`over ${name}: in place, every other line kept, owner-only`, () => {
      const folder = serverDir(before);
      setRelaySetting(folder, 'OPENAI_API_KEY', key);
      assert.match(read(folder), after);
      assert.equal(parseEnv(read(folder)).OPENAI_API_KEY, key);
      assert.equal(fs.statSync(path.join(folder, '.env')).mode & 0o077, 0);
    });
  }

  for (const value of ['two words', 'a"quote', 'hash#tail', 'line\nRELAY_CLIENT_TOKEN=x']) {
    it(`refuses ${JSON.stringify(value)} and changes nothing`, () => {
      const folder = serverDir('RELAY_CLIENT_TOKEN=tok\n');
      assert.throws(() => setRelaySetting(folder, 'OPENAI_API_KEY', value), /nothing was changed/);
      assert.equal(read(folder), 'RELAY_CLIENT_TOKEN=tok\n');
    });
  }
});

describe('npm run relay:key', () => {
  const scripts = ['relayKey.mjs', 'envFile.mjs'];
  // The command writes the project's own server/.env; its run is checked through a copy of the
  // script in a project folder of its own.
  function project() {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-keyrun-'));
    fs.mkdirSync(path.join(root, 'scripts', 'start'), { recursive: true });
    fs.mkdirSync(path.join(root, 'server'));
    for (const name of scripts) {
      const from = fileURLToPath(new URL(`./${name}`, import.meta.url));
      fs.copyFileSync(from, path.join(root, 'scripts', 'start', name));
    }
    fs.writeFileSync(path.join(root, 'server', '.env'), 'RELAY_CLIENT_TOKEN=tok\n');
    const run = (input) =>
      spawnSync(process.execPath, [path.join(root, 'scripts', 'start', 'relayKey.mjs')], {
        cwd: root,
        input,
        encoding: 'utf8',
      });
    return { run, env: () => read(path.join(root, 'server')) };
  }

  it('takes the key from standard input, keeps the token and never prints the key', () => {
    const { run, env } = project();
    const result = run(`${key}\n`);
    assert.equal(result.status, 0, result.stderr);
    assert.equal(env(), `RELAY_CLIENT_TOKEN=tok\nOPENAI_API_KEY=${key}\n`);
    assert.match(result.stdout, /OPENAI_API_KEY is set in server\/\.env.*Restart `npm start`/);
    assert.ok(!(result.stdout + result.stderr).includes(key));
  });

  it('says so when no key is given, and changes nothing', () => {
    const { run, env } = project();
    const result = run('  \n');
    assert.equal(result.status, 1);
    assert.match(result.stderr, /no key given; nothing was changed/);
    assert.equal(env(), 'RELAY_CLIENT_TOKEN=tok\n');
  });
});
