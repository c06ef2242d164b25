import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';

import { chatRefusal, chatRoute } from './chat/index.js';
import { openRedis, recordLock } from './fleet/index.js';
import {
  announcesBody,
  bufferedStdout,
  clientTokenCheck,
  createExchangeLog,
  errorCode,
  family,
  fastifyTrustProxy,
  guardRoutes,
  limitConnectionsPerAddress,
  notFoundMessage,
  pathOf,
  rateLimitMessage,
  rateLimitKey,
  rateLimitStore,
  sendFamilyError,
} from './gate/index.js';
import { trackInFlight } from './inFlight.js';
import { createReadiness } from './readiness.js';
import type { Config } from './settings/index.js';
import { openPromoTable, tableRefusal, tableRoute } from './table/index.js';
import { createUpstreamAgent } from './upstream/index.js';
import { demoPages, webExport } from './web/index.js';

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
    // A malformed address or an over-long identifier is answered like the route family's other
    // errors, without echoing the query.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      const message =
        status === 414
          ? 'A path segment of the request is too long.'
          : `The request path is not a valid address: ${pathOf(request.url)}`;
      return sendFamilyError(reply, request.url, status, message);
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body the protocol's own reader or schema refused, answered as that protocol does.
    const of = family(request.url);
    const chatBody = of === 'chat' ? chatRefusal(error, request.body, config) : null;
    if (chatBody !== null)
      return reply.code(400).type('application/json; charset=utf-8').send(chatBody);
    const tableBody = of === 'table' ? tableRefusal(error, request) : null;
    if (tableBody !== null)
      return reply.code(422).type('application/json; charset=utf-8').send(tableBody);
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendFamilyError(reply, request.url, status, 'The relay failed to handle the request.');
    }
    // Refused before its body was read: closing the connection keeps a client from going on
    // sending it.
    if ((status === 413 || status === 429) && announcesBody(request)) {
      reply.header('connection', 'close');
    }
    let message = error.message;
    if (status === 413) {
      message = `The request body is larger than ${request.routeOptions.bodyLimit ?? config.bodyLimitBytes} bytes.`;
    }
    return sendFamilyError(reply, request.url, status, message, errorCode(status));
  });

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
    keyGenerator: (request) => rateLimitKey(request.ip, config.rateLimitIpv6Prefix),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: rateLimitMessage(context.max, config.rateLimitWindowMs, context.ttl),
    }),
  });

  guardRoutes(app, tokenCheck);

  // The web export's folder may appear, or be replaced, while the relay runs.
  const web = webExport(config.webDir, (message) => app.log.warn(message));
  app.addHook('onClose', async () => web.close());
  await web.ready;
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    return (
      web.serve(request, reply) ??
      sendFamilyError(reply, request.url, 404, notFoundMessage(request.method, request.url))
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

  await app.register(chatRoute, { config, agent });
  await app.register(tableRoute, {
    config,
    agent,
    table,
    recordLock: recordLock(redis),
  });

  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    index: false,
    // Kept by the browser but checked at each start against its validators (ETag, Last-Modified):
    // an unchanged video costs a 304, and one a new deploy replaced under the same name is
    // fetched at the next start.
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });

  return app;
}
