import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { chatRoute } from './chat/index.js';
import { openRedis, recordLock } from './fleet/index.js';
import {
  answerErrors,
  bufferedStdout,
  clientKey,
  clientTokenCheck,
  createExchangeLog,
  fastifyTrustProxy,
  limitConnectionsPerAddress,
  notFoundAnswer,
  notFoundGate,
  pathOf,
  rateLimitMessage,
  rateLimitStore,
  relayErrorBody,
  sendError,
} from './gate/index.js';
import { trackInFlight } from './inFlight.js';
import { createReadiness } from './readiness.js';
import type { Config } from './settings/index.js';
import { openPromoTable, tableRoute } from './table/index.js';
import { createUpstreamAgent } from './upstream/index.js';
import { demoPages, mediaFiles, webExport } from './web/index.js';

export type AppOptions = {
  // Where log lines go; standard output when not given.
  logStream?: Writable;
};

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
  exchanges.attach(app);
  trackInFlight(app);

  limitConnectionsPerAddress(app.server, config, app.log);

  const agent = createUpstreamAgent();
  const tokenCheck = clientTokenCheck(config.clientToken);
  const table = openPromoTable(config);
  const readiness = createReadiness(config, table, agent);

  const redis = config.redisUrl === null ? null : await openRedis(config.redisUrl, app.log);

  app.addHook('onClose', async () => {
    readiness.close();
    table?.close();
    redis?.client.disconnect();
    await agent.close();
  });

  app.setErrorHandler(
    answerErrors({ shape: relayErrorBody, bodyLimitBytes: config.bodyLimitBytes }),
  );

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Tunewise-Counts-Read'],
    // The app's page may come from another origin: it reads the wait of a 429 and whether the
    // table takes the counts it read.
    exposedHeaders: ['Retry-After', 'Tunewise-Accepts-Counts-Read'],
    maxAge: 600,
  });

  // Every route is limited per client address: the ones below and in the route plugins by their
  // own budgets, everything else (web export, video, demo pages, unknown paths) by the pages one.
  await app.register(rateLimit, {
    global: true,
    max: config.pagesRateLimitMax,
    timeWindow: config.rateLimitWindowMs,
    store: rateLimitStore(redis, config.workers),
    keyGenerator: (request) => clientKey(request.ip, config.rateLimitIpv6Prefix),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: rateLimitMessage(context.max, config.rateLimitWindowMs, context.ttl),
    }),
  });

  // The web export's folder may appear, or be replaced, while the relay runs. It answers the
  // paths no plugin has.
  const web = webExport(config.webDir, (message) => app.log.warn(message));
  app.addHook('onClose', async () => web.close());
  await web.ready;
  const notFound = notFoundAnswer(relayErrorBody);
  await app.register(async (pages) => {
    pages.addHook('onRequest', notFoundGate(relayErrorBody));
    pages.setNotFoundHandler(
      { preHandler: app.rateLimit() },
      (request, reply) => web.serve(request, reply) ?? notFound(request, reply),
    );
  });

  await app.register(demoPages);

  // Liveness: the process answers. Readiness: the services behind it can be reached too.
  const healthOptions = { config: { rateLimit: { max: config.healthRateLimitMax } } };
  app.get('/healthz', healthOptions, async () => ({ status: 'ok' }));
  app.get('/readyz', healthOptions, async (_request, reply) => {
    const { ready, body } = await readiness.report();
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(body);
  });

  await app.register(chatRoute, { prefix: '/v1', config, agent, tokenCheck });
  await app.register(tableRoute, {
    prefix: '/v0',
    config,
    agent,
    table,
    recordLock: recordLock(redis),
    tokenCheck,
  });

  await app.register(mediaFiles, { prefix: '/media', mediaDir: config.mediaDir });

  return app;
}
