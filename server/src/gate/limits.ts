import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { clientKey } from './clientKey.js';
import { limitConnectionsPerAddress } from './connectionLimit.js';
import { rateLimitMessage } from './rateLimitMessage.js';
import { rateLimitStore } from './rateLimitStore.js';
import { countsReadAcceptedHeader, countsReadHeader } from '../counts/index.js';
import type { SharedRedis } from '../fleet/index.js';
import type { Config } from '../settings/index.js';

export type LimitsOptions = { config: Config; redis: SharedRedis | null };

// Who may call the relay and how much: connections per client, the origins whose pages may read
// its answers, and a budget per client on every route. Not encapsulated, so that it holds for
// every plugin registered after it.
async function limits(app: FastifyInstance, { config, redis }: LimitsOptions) {
  limitConnectionsPerAddress(app.server, config, app.log);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', countsReadHeader],
    // The app's page may come from another origin: it reads the wait of a 429 and whether the
    // table takes the counts it read.
    exposedHeaders: ['Retry-After', countsReadAcceptedHeader],
    maxAge: 600,
  });

  // Every route is limited per client: the route plugins and the health checks by their own
  // budgets, everything else (web export, video, demo pages, unknown paths) by the pages one.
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
}

export const limitsPlugin = fp(limits, { name: 'relay-limits' });
