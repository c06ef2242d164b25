import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../settings/index.js';

export type RelayUnderTest = {
  url: string;
  config: Config;
  app: FastifyInstance;
  // Every log line written so far, as text.
  logs: () => string;
  close: () => Promise<void>;
};

export function tempFolder(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tunewise-${prefix}-`));
}

// Starts the relay on a free loopback port with the given settings; the embedded table goes to a
// fresh folder unless DATA_DIR is given.
export async function startRelay(env: Record<string, string> = {}): Promise<RelayUnderTest> {
  const config = loadConfig({
    DATA_DIR: tempFolder('data'),
    WEB_DIR: tempFolder('web'),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'debug',
    ...env,
  });
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildApp(config, { logStream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('relay has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    config,
    app,
    logs: () => lines.join(''),
    close: () => app.close(),
  };
}
