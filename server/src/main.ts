import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.js';
import { ConfigError, loadConfig, serverRoot } from './config.js';

// Settings may also sit in server/.env; values already in the environment win.
const envFile = path.join(serverRoot, '.env');
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`Relay settings: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

let app: FastifyInstance;
try {
  app = await buildApp(config);
} catch (error) {
  // Most likely the embedded table: a data folder that cannot be written or a damaged file.
  console.error(`Relay could not start: ${(error as Error).message}`);
  process.exit(1);
}

if (config.clientToken === null) {
  app.log.warn('RELAY_CLIENT_TOKEN is not set: any client that reaches this relay may use it');
}
app.log.info(
  {
    chat:
      config.openAiBaseUrl === null ? 'not configured (503)' : new URL(config.openAiBaseUrl).host,
    table:
      config.airtableToken === null
        ? `embedded (${config.dataDir})`
        : new URL(config.airtableUrl).host,
    base: config.airtableBase,
  },
  'relay settings',
);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: stopping`);
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  app.log.error({ err: error }, 'could not start listening');
  process.exit(1);
}
