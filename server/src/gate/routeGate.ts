import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TokenCheck } from './clientToken.js';
import { family, notFoundMessage, sendFamilyError } from './familyError.js';
import { openAiError } from '../chat/index.js';
import { tableError } from '../table/index.js';

export function announcesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

export function isJson(contentType: string | undefined): boolean {
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return essence === 'application/json';
}

// A refusal given before the body is read: the connection is closed rather than kept, so that a
// client trickling a body it was refused cannot go on holding it.
function refuse(request: FastifyRequest, reply: FastifyReply) {
  if (announcesBody(request)) reply.header('connection', 'close');
  return reply;
}

const unauthorized = {
  chat: openAiError(
    'Missing or wrong relay client token in the Authorization header (expected "Bearer <token>").',
    'invalid_request_error',
    'invalid_api_key',
  ),
  table: tableError('AUTHENTICATION_REQUIRED', 'Authentication required'),
};

// Everything a request must pass before its body is read, in one hook at the root: a path that
// exists, the client token for the two protocols, and JSON for what they are sent.
export function guardRoutes(app: FastifyInstance, tokenCheck: TokenCheck) {
  app.addHook('onRequest', async (request, reply) => {
    // Preflights are answered by the CORS hook, which runs first.
    if (request.method === 'OPTIONS') return;
    if (request.is404) {
      if (!announcesBody(request)) return;
      return sendFamilyError(
        refuse(request, reply),
        request.url,
        404,
        notFoundMessage(request.method, request.url),
      );
    }
    const of = family(request.url);
    if (of === 'other') return;
    if (!tokenCheck(request.headers.authorization)) {
      return refuse(request, reply)
        .code(401)
        .type('application/json; charset=utf-8')
        .send(unauthorized[of]);
    }
    const sendsBody = request.method !== 'GET' && request.method !== 'HEAD';
    if (sendsBody && !isJson(request.headers['content-type'])) {
      return sendFamilyError(
        refuse(request, reply),
        request.url,
        415,
        'The request body must be JSON, sent with "Content-Type: application/json".',
      );
    }
  });
}
