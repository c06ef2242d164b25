import type { FastifyReply } from 'fastify';

// How a protocol writes an error answer: OpenAI's error object for chat, the table service's
// for the table, the relay's own for everything else. Each route plugin answers in its own.
export type ErrorShape = (status: number, message: string, code: string) => unknown;

// The relay's own shape: for its own routes and for whatever no route takes.
export const relayErrorBody: ErrorShape = (_status, message, code) => ({
  error: { message, code },
});

// An answer the relay chose to give, sent with `reply.send(error)` so that the error handler of
// the route's own plugin writes it in that route's shape.
export class RelayError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string = errorCode(statusCode),
  ) {
    super(message);
  }
}

// The path without its query, which may carry values that belong in no message or log line.
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

export function errorCode(status: number): string {
  switch (status) {
    case 400:
      return 'invalid_request';
    case 401:
      return 'unauthorized';
    case 404:
      return 'not_found';
    case 408:
      return 'request_timeout';
    case 413:
      return 'request_too_large';
    case 414:
      return 'uri_too_long';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'rate_limit_exceeded';
    case 431:
      return 'headers_too_large';
    default:
      return status >= 500 ? 'internal_error' : 'invalid_request';
  }
}

export function sendError(
  reply: FastifyReply,
  shape: ErrorShape,
  status: number,
  message: string,
  code: string = errorCode(status),
) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(shape(status, message, code));
}

export function notFoundMessage(method: string, url: string): string {
  return `Nothing here: ${method} ${pathOf(url)}`;
}
