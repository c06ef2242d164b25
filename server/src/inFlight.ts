import type { FastifyInstance, FastifyReply } from 'fastify';

import { RelayError } from './gate/index.js';
import {
  noAutomaticRetry,
  outcomeUnknownCode,
  outcomeUnknownStatus,
  outcomeUnknownText,
  workSent,
} from './upstream/index.js';

const inFlight = new WeakMap<FastifyInstance, () => FastifyReply[]>();

// Where the requests the relay is answering are kept (the exchange log), for the end of a drain.
export function trackInFlight(app: FastifyInstance, replies: () => FastifyReply[]): void {
  inFlight.set(app, replies);
}

// Answers every request still in flight and closes its connection after that answer. One whose
// work has not reached a service yet is told to send it again shortly (elsewhere, once this
// process has gone), and that work is then dropped; one whose work was already sent (a write, a
// completion being billed) is told its outcome is unknown, since sending it again may do it
// twice. Answers already under way cannot be replaced; their connections are left to be closed.
export function refuseInFlight(
  app: FastifyInstance,
  retryAfterSeconds: number,
): { retry: number; unknown: number } {
  const refused = { retry: 0, unknown: 0 };
  for (const reply of inFlight.get(app)?.() ?? []) {
    if (reply.sent || reply.raw.headersSent || reply.raw.destroyed) continue;
    reply.header('connection', 'close');
    // Sent as errors, so the route's own plugin answers them in its shape.
    if (workSent(reply)) {
      noAutomaticRetry(reply);
      reply.send(
        new RelayError(
          outcomeUnknownStatus,
          `The relay is stopping and could not wait any longer for the service's answer to this request, which the service may have carried out. ${outcomeUnknownText}`,
          outcomeUnknownCode,
        ),
      );
      refused.unknown += 1;
      continue;
    }
    reply.header('retry-after', String(retryAfterSeconds));
    reply.send(
      new RelayError(
        503,
        'The relay is stopping and could not finish this request in time; send it again.',
        'service_unavailable',
      ),
    );
    refused.retry += 1;
  }
  return refused;
}
