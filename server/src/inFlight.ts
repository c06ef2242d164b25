import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendFamilyError } from './gate/index.js';

const inFlight = new WeakMap<FastifyInstance, Set<FastifyReply>>();

// Keeps the requests the relay is answering, for the end of a drain.
export function trackInFlight(app: FastifyInstance): void {
  const replies = new Set<FastifyReply>();
  inFlight.set(app, replies);
  // A callback hook: an async one would cost every request a promise.
  app.addHook('onRequest', (_request, reply, done) => {
    replies.add(reply);
    reply.raw.once('close', () => replies.delete(reply));
    done();
  });
}

// Answers every request still in flight 503, telling its client to send it again shortly
// (elsewhere, once this process has gone), and closes its connection after that answer. Answers
// already under way cannot be replaced; their connections are left to be closed. Work still
// running for the requests answered here is abandoned, as it would be for a client gone away.
export function refuseInFlight(app: FastifyInstance, retryAfterSeconds: number): number {
  let refused = 0;
  for (const reply of inFlight.get(app) ?? []) {
    if (reply.sent || reply.raw.headersSent || reply.raw.destroyed) continue;
    reply.header('retry-after', String(retryAfterSeconds)).header('connection', 'close');
    sendFamilyError(
      reply,
      reply.request.url,
      503,
      'The relay is stopping and could not finish this request in time; send it again.',
      'service_unavailable',
    );
    refused += 1;
  }
  return refused;
}
