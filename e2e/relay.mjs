// The relay (its own start entry, through tsx) with its embedded table, where the journey's app
// expects its services; it serves the journeys' web export too.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { distDir, fakePort, fakeUrl, webUrl } from './config.mjs';

const serverDir = new URL('../server/', import.meta.url).pathname;

export async function startRelay(t, env = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tunewise-relay-'));
  const relay = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(fakePort),
      // One process, as `npm start` runs it.
      WORKERS: '1',
      DATA_DIR: dataDir,
      WEB_DIR: distDir,
      AIRTABLE_BASE: 'appE2eBase',
      PROMO_RECORD_ID: 'recPromoDemo0001',
      AIRTABLE_TOKEN: '',
      OPENAI_API_KEY: '',
      OPENAI_BASE_URL: '',
      RELAY_CLIENT_TOKEN: 'relay-client-token',
      CORS_ORIGINS: webUrl,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  t.after(() => {
    relay.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const end = Date.now() + 30000;
  for (;;) {
    try {
      if ((await fetch(`${fakeUrl}/healthz`)).ok) return fakeUrl;
    } catch {
      // not up yet
    }
    if (Date.now() > end) assert.fail('the relay did not come up');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
