import cluster from 'node:cluster';

import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';

import { buildApp } from './app.js';
import { refuseInFlight } from './inFlight.js';
import type { Config } from './settings/index.js';

// Time for the answers of the end of a drain to reach their clients.
const closeGraceMs = 1_000;

// One serving process: the only one, or one worker of several. SIGTERM and SIGINT stop taking
// connections, let the requests in flight finish (up to DRAIN_TIMEOUT_MS), answer those still
// running (see refuseInFlight) and then exit.

export async function serve(config: Config): Promise<void> {
  let app: FastifyInstance;
  try {
    app = await buildApp(config);
  } catch (error) {
    // Most likely the embedded table: a data folder that cannot be written or a damaged file.
    console.error(`Relay could not start: ${(error as Error).message}`);
    process.exit(1);
  }

  let stopping = false;
  async function stop(reason: string) {
    if (stopping) return;
    stopping = true;
    app.log.info({ reason }, 'stopping: finishing the requests in flight');
    setTimeout(() => {
      const refused = refuseInFlight(app, 1);
      app.log.warn(
        refused,
        'drain time over: answering the requests still in flight (503 to send again, or 504 when their work was already sent)',
      );
      // Each of those answers closes its connection once written; what is left then goes.
      setTimeout(() => app.server.closeAllConnections(), closeGraceMs).unref();
    }, config.drainTimeoutMs).unref();
    await app.close();
    // The log is buffered: its last lines go out before the process does.
    await new Promise<void>((resolve) => (app.log as Logger).flush(() => resolve()));
    process.exit(0);
  }
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  // A worker whose primary has gone would otherwise serve on with no one to replace it.
  if (cluster.isWorker) process.on('disconnect', () => void stop('primary gone'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    app.log.error({ err: error }, 'could not start listening');
    process.exit(1);
  }
}
