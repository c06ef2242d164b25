import type { FastifyReply } from 'fastify';

// Work handed to a service (a write, a billed completion) cannot be taken back. An answer that
// gives up waiting for it must say its outcome is unknown, never "send it again": sent again, it
// may be done twice.
const sent = new WeakSet<FastifyReply>();

export function markSent(reply: FastifyReply): void {
  sent.add(reply);
}

export function workSent(reply: FastifyReply): boolean {
  return sent.has(reply);
}

export const outcomeUnknownStatus = 504;
export const outcomeUnknownCode = 'outcome_unknown';

// Said of every such answer, after the reason.
export const outcomeUnknownText = 'Its outcome is unknown: sent again, it may be done twice.';

// The official OpenAI client repeats any 5xx unless told not to (the table service's own client
// repeats only 429s).
export function noAutomaticRetry(reply: FastifyReply): FastifyReply {
  return reply.header('x-should-retry', 'false');
}
