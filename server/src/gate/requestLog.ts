import http from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { ConnectionError, FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';

import { errorCode, pathOf, relayErrorBody } from './errorShape.js';

// Long enough for any path the relay serves; a line stays small whatever a client sends.
const longestLoggedPath = 256;

type Exchange = {
  id: string;
  method: string;
  url: string;
  started: number;
  response: http.ServerResponse;
  // Set when the relay itself ended the exchange at the socket.
  cutOff: number | null;
  // The route's reply, once the request has reached the routes.
  reply: FastifyReply | null;
};

// Each request and connection carries its exchange, so that nothing is looked up per request.
const exchangeKey = Symbol('exchange');
type Carrying<T> = T & { [exchangeKey]?: Exchange };

function loggedPath(url: string): string {
  const path = pathOf(url);
  return path.length > longestLoggedPath ? `${path.slice(0, longestLoggedPath)}…` : path;
}

// The request line of bytes that could not be parsed as a whole request, when it is there.
export function requestLine(raw: unknown): { method: string; url: string } | null {
  if (!Buffer.isBuffer(raw)) return null;
  const first =
    raw
      .subarray(0, 64 * 1024)
      .toString('latin1')
      .split('\r\n', 1)[0] ?? '';
  const match = /^([A-Z]+) (\S+)(?: HTTP\/\d\.\d)?/.exec(first);
  return match ? { method: match[1] as string, url: match[2] as string } : null;
}

function clientErrorStatus(error: ConnectionError): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

function clientErrorMessage(status: number): string {
  switch (status) {
    case 408:
      return 'The request did not arrive in time.';
    case 431:
      return 'The request headers are too large.';
    default:
      return 'The request could not be read as HTTP.';
  }
}

// Cut off at the socket, outside any route: the relay's own shape.
function rawAnswer(status: number): string {
  const body = JSON.stringify(
    relayErrorBody(status, clientErrorMessage(status), errorCode(status)),
  );
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

export type ExchangeLog = {
  genReqId: (request: http.IncomingMessage) => string;
  clientErrorHandler: (error: ConnectionError, socket: Socket) => void;
  attach: (app: FastifyInstance) => void;
  // The replies of the requests under way that reached a route.
  inFlight: () => FastifyReply[];
};

// Exactly one line per request: when its answer is sent, when its client goes away first, or when
// it is cut off at the socket (a timeout, headers too large, bytes that are not HTTP). Lines hold
// the path without its query, so nothing a client puts there is written down. The same record of
// each exchange tells which requests are still under way, with one listener per request for both.
export function createExchangeLog(): ExchangeLog {
  const open = new Set<Exchange>();
  let log: FastifyBaseLogger | null = null;
  let counter = 0;

  function nextId(): string {
    counter += 1;
    return `req-${counter.toString(36)}`;
  }

  // The id the exchange was given when the request arrived (before the router saw it).
  function genReqId(request: http.IncomingMessage): string {
    return (request as Carrying<http.IncomingMessage>)[exchangeKey]?.id ?? nextId();
  }

  function clientErrorHandler(error: ConnectionError, socket: Socket) {
    // A reset needs no answer; a request under way writes its own line when it closes.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = clientErrorStatus(error);
    const exchange = (socket as Carrying<Socket>)[exchangeKey];
    const head = exchange ?? requestLine(error.rawPacket);
    if (exchange !== undefined) {
      exchange.cutOff = status;
    } else if (Buffer.isBuffer(error.rawPacket) && error.rawPacket.length > 0) {
      log?.info(
        {
          method: head?.method ?? null,
          path: head ? loggedPath(head.url) : null,
          statusCode: status,
        },
        'request refused',
      );
    } else {
      log?.debug({ statusCode: status }, 'connection closed before a request arrived');
    }
    if (socket.writable && exchange?.response.headersSent !== true) socket.write(rawAnswer(status));
    socket.destroy();
  }

  function closed(exchange: Exchange, socket: Carrying<Socket>) {
    open.delete(exchange);
    if (socket[exchangeKey] === exchange) socket[exchangeKey] = undefined;
    const { response } = exchange;
    const answered = response.writableFinished;
    const statusCode = exchange.cutOff ?? (answered ? response.statusCode : null);
    const message =
      exchange.cutOff !== null
        ? 'request cut off'
        : answered
          ? 'request answered'
          : 'client went away';
    log?.info(
      {
        reqId: exchange.id,
        method: exchange.method,
        path: loggedPath(exchange.url),
        statusCode,
        ms: Math.round((performance.now() - exchange.started) * 10) / 10,
      },
      message,
    );
  }

  function attach(app: FastifyInstance) {
    log = app.log;
    // Ahead of the router, so that the request's id is the exchange's.
    app.server.prependListener(
      'request',
      (request: Carrying<http.IncomingMessage>, response: http.ServerResponse) => {
        const exchange: Exchange = {
          id: nextId(),
          method: request.method ?? '',
          url: request.url ?? '',
          started: performance.now(),
          response,
          cutOff: null,
          reply: null,
        };
        const socket: Carrying<Socket> = request.socket;
        request[exchangeKey] = exchange;
        socket[exchangeKey] = exchange;
        open.add(exchange);
        response.on('close', () => closed(exchange, socket));
      },
    );
    // A callback hook: an async one would cost every request a promise.
    app.addHook('onRequest', (request, reply, done) => {
      const exchange = (request.raw as Carrying<http.IncomingMessage>)[exchangeKey];
      if (exchange !== undefined) exchange.reply = reply;
      done();
    });
  }

  function inFlight(): FastifyReply[] {
    const replies: FastifyReply[] = [];
    for (const exchange of open) if (exchange.reply !== null) replies.push(exchange.reply);
    return replies;
  }

  return { genReqId, clientErrorHandler, attach, inFlight };
}
