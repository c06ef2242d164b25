import path from 'node:path';
import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { chatRoute } from './chat/chatRoute.js';
import { openAiError } from './chat/openAiError.js';
import { clientTokenCheck } from './clientToken.js';
import type { Config } from './config.js';
import { EmbeddedTable } from './table/embeddedTable.js';
import { notFound, tableError } from './table/tableError.js';
import { tableRoute } from './table/tableRoute.js';
import { createUpstreamAgent } from './upstream.js';
import { webExport } from './webExport.js';

export type AppOptions = {
  // Where log lines go; standard output when not given.
  logStream?: Writable;
};

export const promoVideoPath = '/media/promo.mp4';

type Family = 'chat' | 'table' | 'other';

function family(url: string): Family {
  if (url.startsWith('/v1/')) return 'chat';
  if (url.startsWith('/v0/')) return 'table';
  return 'other';
}

// Each route family answers errors in the shape its clients already read.
function sendFamilyError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  code: string,
) {
  reply.code(status).type('application/json; charset=utf-8');
  switch (family(request.url)) {
    case 'chat':
      return reply.send(
        openAiError(
          message,
          status === 429 ? 'requests' : status >= 500 ? 'server_error' : 'invalid_request_error',
          code,
        ),
      );
    case 'table':
      if (status === 404) return reply.send(notFound);
      return reply.send(tableError(code.toUpperCase(), message));
    case 'other':
      return reply.send({ error: { message, code } });
  }
}

function errorCode(status: number): string {
  switch (status) {
    case 413:
      return 'request_too_large';
    case 429:
      return 'rate_limit_exceeded';
    case 415:
      return 'unsupported_media_type';
    default:
      return status >= 500 ? 'internal_error' : 'invalid_request';
  }
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Request logs carry method, address and status only; these paths are masked in case a
      // header set is ever logged.
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization', 'req.headers["x-api-key"]'],
        censor: '[redacted]',
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // One line per request, written once it is answered (below), instead of fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    bodyLimit: config.bodyLimitBytes,
    forceCloseConnections: true,
  });

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request answered',
    );
    done();
  });

  const agent = createUpstreamAgent();
  const tokenCheck = clientTokenCheck(config.clientToken);
  const table =
    config.airtableToken === null
      ? new EmbeddedTable(path.join(config.dataDir, 'advertising.sqlite'), {
          id: config.promoRecordId,
          name: config.promoName,
          artwork: [
            {
              id: 'attPromoVideo00001',
              url: promoVideoPath,
              filename: 'promo.mp4',
              type: 'video/mp4',
            },
          ],
        })
      : null;

  app.addHook('onClose', async () => {
    table?.close();
    await agent.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendFamilyError(
        request,
        reply,
        status,
        'The relay failed to handle the request.',
        errorCode(status),
      );
    }
    let message = error.message;
    if (status === 413) message = `The request body is larger than ${config.bodyLimitBytes} bytes.`;
    return sendFamilyError(request, reply, status, message, errorCode(status));
  });

  app.setNotFoundHandler((request, reply) => {
    return sendFamilyError(
      request,
      reply,
      404,
      `Nothing here: ${request.method} ${request.url.split('?')[0]}`,
      'not_found',
    );
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Rate limit reached: at most ${context.max} requests per ${context.after}. Try again later.`,
    }),
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  await app.register(chatRoute, { config, agent, tokenCheck });
  await app.register(tableRoute, { config, agent, tokenCheck, table });

  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    index: false,
    // The video never changes under one name, but a new build may replace it.
    maxAge: '1h',
  });
  await app.register(webExport, { root: config.webDir });

  return app;
}
