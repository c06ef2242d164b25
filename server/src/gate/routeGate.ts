import type { FastifyError, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { TokenCheck } from './clientToken.js';
import {
  errorCode,
  notFoundMessage,
  RelayError,
  sendError,
  type ErrorShape,
} from './errorShape.js';

export function announcesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

export function isJson(contentType: string | undefined): boolean {
  // As clients send it, at no cost; anything else is read in full.
  if (contentType === 'application/json') return true;
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return essence === 'application/json';
}

// A refusal given before the body is read: the connection is closed rather than kept, so that a
// client trickling a body it was refused cannot go on holding it.
function refuse(request: FastifyRequest, reply: FastifyReply) {
  if (announcesBody(request)) reply.header('connection', 'close');
  return reply;
}

// Callback hooks, which cost a request no promise; one that answers does not go on.
export type RequestHook = onRequestHookHandler;

// For the not-found handler of a plugin: a request for nothing that comes with a body is
// answered before that body is read.
export function notFoundGate(shape: ErrorShape): RequestHook {
  return (request, reply, done) => {
    if (!request.is404 || !announcesBody(request)) {
      done();
      return;
    }
    sendError(refuse(request, reply), shape, 404, notFoundMessage(request.method, request.url));
  };
}

export function notFoundAnswer(shape: ErrorShape) {
  return (request: FastifyRequest, reply: FastifyReply) =>
    sendError(reply, shape, 404, notFoundMessage(request.method, request.url));
}

export type ProtocolGate = {
  tokenCheck: TokenCheck;
  shape: ErrorShape;
  // The answer to a missing or wrong client token, as the protocol's clients read it.
  unauthorized: unknown;
};

// What every request to one of a protocol's routes must pass before its body is read: the
// client token, and JSON for what is sent. Added inside the protocol's plugin, so that it holds
// for whatever spelling of a path the router takes to one of its routes.
export function protocolGate(gate: ProtocolGate): RequestHook {
  const unknownPath = notFoundGate(gate.shape);
  return function (request, reply, done) {
    if (request.is404) {
      unknownPath.call(this, request, reply, done);
      return;
    }
    const headers = request.headers;
    if (!gate.tokenCheck(headers.authorization)) {
      refuse(request, reply)
        .code(401)
        .type('application/json; charset=utf-8')
        .send(gate.unauthorized);
      return;
    }
    const sendsBody = request.method !== 'GET' && request.method !== 'HEAD';
    if (sendsBody && !isJson(headers['content-type'])) {
      sendError(
        refuse(request, reply),
        gate.shape,
        415,
        'The request body must be JSON, sent with "Content-Type: application/json".',
      );
      return;
    }
    done();
  };
}

// A body refused by a protocol's own reader or schema, answered as that protocol does.
export type BodyRefusalAnswer = { status: number; body: unknown };

export type ErrorAnswers = {
  shape: ErrorShape;
  bodyLimitBytes: number;
  refusal?: (error: unknown, request: FastifyRequest) => BodyRefusalAnswer | null;
};

// The error handler of one plugin: every error of its routes, in its shape.
export function answerErrors(answers: ErrorAnswers) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const refused = answers.refusal?.(error, request) ?? null;
    if (refused !== null) {
      return reply.code(refused.status).type('application/json; charset=utf-8').send(refused.body);
    }
    const chosen = error instanceof RelayError;
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && !chosen) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, answers.shape, status, 'The relay failed to handle the request.');
    }
    // Refused before its body was read: closing the connection keeps a client from going on
    // sending it.
    if ((status === 413 || status === 429) && announcesBody(request)) {
      reply.header('connection', 'close');
    }
    let message = error.message;
    if (status === 413) {
      message = `The request body is larger than ${request.routeOptions.bodyLimit ?? answers.bodyLimitBytes} bytes.`;
    }
    return sendError(
      reply,
      answers.shape,
      status,
      message,
      chosen ? error.code : errorCode(status),
    );
  };
}
