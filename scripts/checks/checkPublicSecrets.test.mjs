import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const guard = fileURLToPath(new URL('./checkPublicSecrets.mjs', import.meta.url));

const openAiKey = 'sk-proj-Abc123def456ghi789jkl012mno345';
const airtablePat = 'patAbCdEfGhIjKlMn.' + '0123456789abcdef'.repeat(4);
const airtableKey = 'keyAbCdEfGhIjKlMn';

// Runs the guard as the build does, in a project folder holding the given .env files.
function runGuard(env, files = {}) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-guard-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  const run = spawnSync(process.execPath, [guard], {
    cwd: folder,
    env: { PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

const refused = [
  [
    'an OpenAI key in the environment',
    { EXPO_PUBLIC_OPENAI_KEY: openAiKey },
    {},
    'EXPO_PUBLIC_OPENAI_KEY in the environment looks like an OpenAI API key',
  ],
  [
    'an Airtable token in .env',
    {},
    { '.env': `EXPO_PUBLIC_AIRTABLE_TOKEN=${airtablePat}\n` },
    'EXPO_PUBLIC_AIRTABLE_TOKEN in .env looks like an Airtable personal access token',
  ],
  [
    'an old Airtable key in .env.production',
    {},
    { '.env.production': `EXPO_PUBLIC_AIRTABLE_TOKEN="${airtableKey}"\n` },
    'in .env.production looks like an Airtable API key',
  ],
  [
    'an OpenAI key in the table token',
    { EXPO_PUBLIC_AIRTABLE_TOKEN: `Bearer ${openAiKey}` },
    {},
    'EXPO_PUBLIC_AIRTABLE_TOKEN in the environment looks like an OpenAI API key',
  ],
];
for (const [name, env, files, expected] of refused) {
  it(`refuses a build with ${name}, saying why and how to proceed`, () => {
    const run = runGuard(env, files);
    assert.equal(run.status, 1);
    assert.ok(run.output.includes(expected), run.output);
    assert.match(run.output, /OPENAI_API_KEY=\.\.\..*relay|relay's environment/s);
    for (const secret of [openAiKey, airtablePat, airtableKey])
      assert.ok(!run.output.includes(secret));
  });
}

it('lets relay client tokens and look-alikes through', () => {
  const lookalikes = [
    '',
    'relay-client-token-123',
    'keyboard',
    'patience-is-a-virtue',
    'patAbCdEfGhIjKlMn.' + '0123456789abcdef'.repeat(4).slice(1),
    'keyAbCdEfGhIjKlMnO',
    'task-sk-123',
  ];
  for (const value of lookalikes) {
    const run = runGuard(
      { EXPO_PUBLIC_OPENAI_KEY: value },
      { '.env': `EXPO_PUBLIC_AIRTABLE_TOKEN=${value}\nOPENAI_API_KEY=${openAiKey}\n` },
    );
    assert.equal(run.status, 0, `${value}: ${run.output}`);
    assert.equal(run.output, '');
  }
});
