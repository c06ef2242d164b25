import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chatServiceNote } from './chatServiceNote.mjs';

describe('the note on a relay without a chat service', () => {
  for (const [settings, shown] of [
    [{}, true],
    [{ OPENAI_API_KEY: '  ', OPENAI_BASE_URL: '' }, true],
    [{ OPENAI_API_KEY: 'sk-x' }, false],
    [{ OPENAI_BASE_URL: 'http://127.0.0.1:11434' }, false],
  ]) {
    it(`${shown ? 'is' : 'is not'} shown for ${JSON.stringify(settings)}`, () => {
      const note = chatServiceNote(settings);
      if (shown) assert.match(note, /no chat service.*npm run relay:key.*keeps the client token/s);
      else assert.equal(note, null);
    });
  }
});

describe("the note's place after Expo's banner", () => {
  const hook = fileURLToPath(new URL('./afterExpoBanner.cjs', import.meta.url));
  // Stands in for the Expo CLI: its banner, a log line later, and a worker of its own.
  const expo = [
    "console.log('QR CODE');",
    "console.log('Logs for your project will appear below. Press Ctrl+C to exit.');",
    "console.log('a log line');",
    "const { execFileSync } = require('node:child_process');",
    "process.stdout.write(execFileSync(process.execPath, ['-e', 'console.log(\"worker \" + (process.env.TUNEWISE_START_NOTE ?? \"none\"))']));",
  ].join('\n');
  const run = (env) =>
    spawnSync(process.execPath, ['--require', hook, '-e', expo], {
      env: { PATH: process.env.PATH, ...env },
      encoding: 'utf8',
    }).stdout;

  it('comes right after the banner, once, and not in the workers', () => {
    assert.equal(
      run({ TUNEWISE_START_NOTE: 'NOTE' }),
      'QR CODE\nLogs for your project will appear below. Press Ctrl+C to exit.\nNOTE\na log line\nworker none\n',
    );
  });

  it("waits for a line the installed Expo CLI still prints", () => {
    const require = createRequire(import.meta.url);
    const expoDir = path.dirname(require.resolve('expo/package.json'));
    const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
    const start = fs.readFileSync(path.join(cliDir, 'build/src/start/startAsync.js'), 'utf8');
    assert.ok(start.includes(require('./afterExpoBanner.cjs').bannerEnd));
  });

  it('leaves the output alone without a note', () => {
    assert.equal(
      run({}),
      'QR CODE\nLogs for your project will appear below. Press Ctrl+C to exit.\na log line\nworker none\n',
    );
  });
});
