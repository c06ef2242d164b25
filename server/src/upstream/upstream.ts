import { createRequire } from 'node:module';

import type { FastifyReply } from 'fastify';
import type { Agent, Dispatcher } from 'undici';

import { markSent } from './sentWork.js';

export type UpstreamAnswer = {
  kind: 'answer';
  status: number;
  contentType: string | null;
  retryAfter: string | null;
  body: Buffer;
};

export type UpstreamResult =
  | UpstreamAnswer
  | { kind: 'timeout' }
  | { kind: 'unreachable'; code: string }
  | { kind: 'tooLarge'; limit: number }
  | { kind: 'clientGone' };

export type UpstreamCall = {
  url: string;
  method: 'GET' | 'POST' | 'PATCH';
  headers: Record<string, string>;
  body?: Buffer;
  // Without one, the call runs until the service answers or its connection fails.
  timeoutMs?: number;
  // Answers longer than this are dropped unread rather than held in memory.
  maxAnswerBytes: number;
  // The reply whose client, when it goes away, makes the upstream call pointless; none for a
  // call that must run to its end whatever the client does.
  reply?: FastifyReply;
  // Abandons the call for a reason of the caller's own, which then disregards what it returns.
  signal?: AbortSignal;
};

// undici's entry also loads fetch, WebSocket, EventSource, its cache and its mocks, none of which
// the relay uses (some 3 MiB of heap in every process); its dispatcher is loaded alone.
const UndiciAgent = createRequire(import.meta.url)('undici/lib/dispatcher/agent.js') as typeof Agent;

// Timeouts are enforced per call below, covering the whole exchange, so the pool's own
// header and body timers are switched off rather than left to race them.
export function createUpstreamAgent(): Agent {
  return new UndiciAgent({ headersTimeout: 0, bodyTimeout: 0, connections: null });
}

function header(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

// Each service's address is split into origin and path once, not on every call.
const targets = new Map<string, { origin: string; path: string }>();

function target(url: string) {
  let found = targets.get(url);
  if (found === undefined) {
    const parsed = new URL(url);
    found = { origin: parsed.origin, path: `${parsed.pathname}${parsed.search}` };
    targets.set(url, found);
  }
  return found;
}

// The answer is gathered as the bytes it came in, with no stream or parse in between; one over
// the limit is cut off (and its connection closed) as soon as it is seen to be, whatever length
// it announced.
export function callUpstream(agent: Agent, call: UpstreamCall): Promise<UpstreamResult> {
  // A client already gone, or already answered, would not hear of this call either.
  const raw = call.reply?.raw;
  if (raw?.destroyed || raw?.writableEnded) return Promise.resolve({ kind: 'clientGone' });
  if (call.reply !== undefined && call.method !== 'GET') markSent(call.reply);
  return new Promise((resolve) => {
    let controller: Dispatcher.DispatchController | null = null;
    let settled = false;
    let status = 0;
    let headers: Record<string, string | string[] | undefined> = {};
    const chunks: Buffer[] = [];
    let size = 0;

    const finish = (result: UpstreamResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      raw?.off('close', onClose);
      call.signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const stop = (result: UpstreamResult) => {
      finish(result);
      if (controller !== null && !controller.aborted) controller.abort(new Error(result.kind));
    };
    const timer =
      call.timeoutMs === undefined
        ? undefined
        : setTimeout(() => stop({ kind: 'timeout' }), call.timeoutMs);
    // Once the exchange is over, by the client going or by an answer the relay gave without
    // waiting (the end of a drain), nothing is waiting for this call.
    const onClose = () => stop({ kind: 'clientGone' });
    // The caller's own reason: it disregards what comes of the call.
    const onAbort = () => stop({ kind: 'unreachable', code: 'ABORT_ERR' });
    raw?.on('close', onClose);
    if (call.signal?.aborted) onAbort();
    else call.signal?.addEventListener('abort', onAbort, { once: true });
    if (settled) return;

    const tooLarge = { kind: 'tooLarge', limit: call.maxAnswerBytes } as const;
    const handler: Dispatcher.DispatchHandler = {
      onRequestStart(started) {
        controller = started;
        if (settled) started.abort(new Error('abandoned'));
      },
      onResponseStart(_controller, statusCode, answerHeaders) {
        // Informational answers (100 Continue) come before the real one.
        if (statusCode < 200) return;
        const declared = header(answerHeaders['content-length']);
        if (declared !== null && Number(declared) > call.maxAnswerBytes) return stop(tooLarge);
        status = statusCode;
        headers = answerHeaders;
      },
      onResponseData(_controller, chunk) {
        size += chunk.length;
        if (size > call.maxAnswerBytes) return stop(tooLarge);
        chunks.push(chunk);
      },
      onResponseEnd() {
        finish({
          kind: 'answer',
          status,
          contentType: header(headers['content-type']),
          retryAfter: header(headers['retry-after']),
          body: chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, size),
        });
      },
      onResponseError(_controller, error) {
        const code = (error as { code?: unknown }).code;
        finish({ kind: 'unreachable', code: typeof code === 'string' ? code : 'UNKNOWN' });
      },
    };
    try {
      const { origin, path } = target(call.url);
      agent.dispatch(
        { origin, path, method: call.method, headers: call.headers, body: call.body },
        handler,
      );
    } catch (error) {
      handler.onResponseError?.(null as never, error as Error);
    }
  });
}
