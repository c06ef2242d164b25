import type { FastifyReply } from 'fastify';
import { Agent, request, type Dispatcher } from 'undici';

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
  timeoutMs: number;
  // Answers longer than this are dropped unread rather than held in memory.
  maxAnswerBytes: number;
  // The reply whose client, when it goes away, makes the upstream call pointless.
  reply: FastifyReply;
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
  const timer = setTimeout(() => {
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
  if (call.reply.raw.destroyed || call.reply.raw.writableEnded) {
    clearTimeout(timer);
    return { kind: 'clientGone' };
  }
  call.reply.raw.on('close', onClose);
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
    call.reply.raw.off('close', onClose);
  }
}
