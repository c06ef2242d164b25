import type { FastifyReply } from 'fastify';

import { openAiError } from '../chat/index.js';
import { notFound, tableError } from '../table/index.js';

// The relay speaks two protocols, each with its own error shape, plus its own pages.
export type Family = 'chat' | 'table' | 'other';

export function family(url: string): Family {
  if (url.startsWith('/v1/')) return 'chat';
  if (url.startsWith('/v0/')) return 'table';
  return 'other';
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

// Each family answers errors in the shape its clients already read.
export function familyErrorBody(
  of: Family,
  status: number,
  message: string,
  code: string = errorCode(status),
): unknown {
  switch (of) {
    case 'chat':
      return openAiError(
        message,
        status === 429 ? 'requests' : status >= 500 ? 'server_error' : 'invalid_request_error',
        code,
      );
    case 'table':
      if (status === 404) return notFound;
      return tableError(code.toUpperCase(), message);
    case 'other':
      return { error: { message, code } };
  }
}

export function sendFamilyError(
  reply: FastifyReply,
  url: string,
  status: number,
  message: string,
  code?: string,
) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(familyErrorBody(family(url), status, message, code));
}

export function notFoundMessage(method: string, url: string): string {
  return `Nothing here: ${method} ${pathOf(url)}`;
}
