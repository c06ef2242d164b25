import type { FastifyReply } from 'fastify';
import { Agent, request, type Dispatcher } from 'undici';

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

// Timeouts are enforced per call below, covering the whole exchange, so the pool's own
// header and body timers are switched off rather than left to race them.
export function createUpstreamAgent(): Agent {
  return new Agent({ headersTimeout: 0, bodyTimeout: 0, connections: null });
}

function header(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

// Reads the answer chunk by chunk, so an answer over the limit is cut off (and its connection
// closed) as soon as it is seen to be, whatever length it announced.
async function readCapped(
  body: Dispatcher.ResponseData['body'],
  declaredLength: string | null,
  maxBytes: number,
): Promise<Buffer | null> {
  if (declaredLength !== null && Number(declaredLength) > maxBytes) {
    body.destroy();
    return null;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      body.destroy();
      return null;
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks, size);
}

export async function callUpstream(agent: Agent, call: UpstreamCall): Promise<UpstreamResult> {
  const controller = new AbortController();
  let reason: 'timeout' | 'clientGone' | null = null;
  const timer =
    call.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          reason = 'timeout';
          controller.abort();
        }, call.timeoutMs);
  // Once the exchange is over, by the client going or by an answer the relay gave without
  // waiting (the end of a drain), nothing is waiting for this call.
  const onClose = () => {
    if (reason === null) {
      reason = 'clientGone';
      controller.abort();
    }
  };
  // A client already gone, or already answered, would not hear of this call either.
  const raw = call.reply?.raw;
  if (raw?.destroyed || raw?.writableEnded) {
    clearTimeout(timer);
    return { kind: 'clientGone' };
  }
  raw?.on('close', onClose);
  if (call.reply !== undefined && call.method !== 'GET') markSent(call.reply);
  try {
    const answer = await request(call.url, {
      method: call.method,
      headers: call.headers,
      body: call.body,
      signal:
        call.signal === undefined
          ? controller.signal
          : AbortSignal.any([controller.signal, call.signal]),
      dispatcher: agent,
    });
    const body = await readCapped(
      answer.body,
      header(answer.headers['content-length']),
      call.maxAnswerBytes,
    );
    if (body === null) return { kind: 'tooLarge', limit: call.maxAnswerBytes };
    return {
      kind: 'answer',
      status: answer.statusCode,
      contentType: header(answer.headers['content-type']),
      retryAfter: header(answer.headers['retry-after']),
      body,
    };
  } catch (error) {
    if (reason !== null) return { kind: reason };
    const code = (error as { code?: unknown }).code;
    return { kind: 'unreachable', code: typeof code === 'string' ? code : 'UNKNOWN' };
  } finally {
    clearTimeout(timer);
    raw?.off('close', onClose);
  }
}
