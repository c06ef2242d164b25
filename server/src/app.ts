import type { Writable } from 'node:stream';

import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { chatRoute } from './chat/index.js';
import { openRedis, recordLock } from './fleet/index.js';
import {
  answerErrors,
  bufferedStdout,
  clientTokenCheck,
  createExchangeLog,
  fastifyTrustProxy,
  limitsPlugin,
  loggingPlugin,
  pathOf,
  relayErrorBody,
  sendError,
} from './gate/index.js';
import { health } from './health.js';
import { trackInFlight } from './inFlight.js';
import { createReadiness } from './readiness.js';
import type { Config } from './settings/index.js';
import { openRecordStore, tableRoute, type RecordStore } from './table/index.js';
import { createUpstreamAgent } from './upstream/index.js';
import { demoPages, mediaFiles, webPages } from './web/index.js';

export type AppOptions = {
  // Where log lines go; standard output when not given.
  logStream?: Writable;
};

// The relay: the server's own options, then one plugin per concern.
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const exchanges = createExchangeLog();
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Request logs carry method, path and status only; these paths are masked in case a
      // header set is ever logged.
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization', 'req.headers["x-api-key"]'],
        censor: '[redacted]',
      },
      stream: options.logStream ?? bufferedStdout(),
    },
    // One line per request, written by the exchange log, instead of fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: exchanges.genReqId,
    clientErrorHandler: exchanges.clientErrorHandler,
    // A malformed address or an over-long identifier reaches no route, so it is answered in the
    // relay's own shape, without echoing the query.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      const message =
        status === 414
          ? 'A path segment of the request is too long.'
          : `The request path is not a valid address: ${pathOf(request.url)}`;
      return sendError(reply, relayErrorBody, status, message);
    },
    trustProxy: fastifyTrustProxy(config.trustProxy),
    // Bodies are checked as the client sent them and forwarded byte for byte, so the schema
    // validator may neither convert values nor drop or fill in members.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    bodyLimit: config.bodyLimitBytes,
    // On close, idle connections go at once and busy ones once their answer is sent.
    forceCloseConnections: 'idle',
    // Slow clients are cut off: headers and the whole request each have a deadline, and a
    // connection with nothing moving on it is closed.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // The deadlines above are only as fine as this sweep.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(config.headersTimeoutMs / 2)),
      ),
    },
  });
  await app.register(loggingPlugin, { exchanges });
  trackInFlight(app, exchanges.inFlight);

  const agent = createUpstreamAgent();
  const tokenCheck = clientTokenCheck(config.clientToken);
  const redis = config.redisUrl === null ? null : await openRedis(config.redisUrl, app.log);
  let store: RecordStore;
  try {
    store = openRecordStore(config, agent, recordLock(redis));
  } catch (error) {
    redis?.client.disconnect();
    throw error;
  }
  const readiness = createReadiness(config, store, agent);

  app.addHook('onClose', async () => {
    readiness.close();
    await store.close();
    redis?.client.disconnect();
    await agent.close();
  });

  // The relay's own routes answer errors in its own shape; each protocol's plugin sets its own.
  app.setErrorHandler(
    answerErrors({ shape: relayErrorBody, bodyLimitBytes: config.bodyLimitBytes }),
  );

  await app.register(limitsPlugin, { config, redis });
  await app.register(health, { config, readiness });
  await app.register(webPages, { webDir: config.webDir });
  await app.register(demoPages);
  await app.register(mediaFiles, { prefix: '/media', mediaDir: config.mediaDir });
  await app.register(chatRoute, { prefix: '/v1', config, agent, tokenCheck });
  await app.register(tableRoute, { prefix: '/v0', config, store, tokenCheck });

  return app;
}
