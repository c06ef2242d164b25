import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';

import pino from 'pino';

import { envFileWarning } from './envFile.js';
import { runPrimary } from './fleet/index.js';
import { handedSettings } from './settings/handOver.js';
import type { Config } from './settings/index.js';
import { serverRoot } from './settings/root.js';
// The table file alone: the table's index brings its routes, the upstream client and their
// plugins, which only a serving process uses.
import { openPromoTable } from './table/promoTable.js';

// Settings may also sit in server/.env; values already in the environment win.
const envFile = path.join(serverRoot, '.env');
const envFileFound = fs.existsSync(envFile);
if (envFileFound) process.loadEnvFile(envFile);

async function readSettings(): Promise<Config> {
  const { ConfigError, loadConfig } = await import('./settings/index.js');
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Relay settings: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

// A worker takes the settings its primary checked; any other process reads them itself.
const config = (cluster.isWorker ? handedSettings() : null) ?? (await readSettings());

// What the relay runs with, said once by the process that was started.
function announce(log: pino.Logger) {
  const readableSecrets = envFileFound ? envFileWarning(envFile) : null;
  if (readableSecrets !== null) log.warn(readableSecrets);
  if (config.clientToken === null) {
    log.warn('RELAY_CLIENT_TOKEN is not set: any client that reaches this relay may use it');
  }
  log.info(
    {
      chat:
        config.openAiBaseUrl === null ? 'not configured (503)' : new URL(config.openAiBaseUrl).host,
      table:
        config.airtableToken === null
          ? `embedded (${config.dataDir})`
          : new URL(config.airtableUrl).host,
      base: config.airtableBase,
      workers: config.workers,
      rateLimit:
        config.redisUrl === null ? 'this machine' : `shared (${new URL(config.redisUrl).host})`,
    },
    'relay settings',
  );
}

if (cluster.isPrimary && config.workers > 1) {
  const log = pino({ level: config.logLevel });
  announce(log);
  // Created once here, so that the workers open a file that exists instead of racing to make it.
  try {
    openPromoTable(config)?.close();
  } catch (error) {
    console.error(`Relay could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  runPrimary(config, log);
} else {
  if (cluster.isPrimary) announce(pino({ level: config.logLevel }));
  // Loaded by the processes that serve alone: a primary of workers holds none of it.
  const { serve } = await import('./serve.js');
  await serve(config);
}
