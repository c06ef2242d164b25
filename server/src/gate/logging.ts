import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ExchangeLog } from './requestLog.js';

export type LoggingOptions = { exchanges: ExchangeLog };

// One line per request, for every plugin of the relay; the server's own options (the logger,
// request ids, answers to bytes that are not HTTP) come from the same exchange log.
async function logging(app: FastifyInstance, { exchanges }: LoggingOptions) {
  exchanges.attach(app);
}

export const loggingPlugin = fp(logging, { name: 'relay-logging' });
