import type { FastifyReply } from 'fastify';
import { Agent, request } from 'undici';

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
  | { kind: 'clientGone' };

export type UpstreamCall = {
  url: string;
  method: 'GET' | 'POST' | 'PATCH';
  headers: Record<string, string>;
  body?: Buffer;
  timeoutMs: number;
  // The reply whose client, when it goes away, makes the upstream call pointless.
  reply: FastifyReply;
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

export async function callUpstream(agent: Agent, call: UpstreamCall): Promise<UpstreamResult> {
  const controller = new AbortController();
  let reason: 'timeout' | 'clientGone' | null = null;
  const timer = setTimeout(() => {
    reason = 'timeout';
    controller.abort();
  }, call.timeoutMs);
  const onClose = () => {
    if (!call.reply.raw.writableEnded && reason === null) {
      reason = 'clientGone';
      controller.abort();
    }
  };
  call.reply.raw.on('close', onClose);
  try {
    const answer = await request(call.url, {
      method: call.method,
      headers: call.headers,
      body: call.body,
      signal: controller.signal,
      dispatcher: agent,
    });
    const body = Buffer.from(await answer.body.arrayBuffer());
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

// The service's answer goes back to the client as it came: status, type, retry hint and body.
export function sendAnswer(reply: FastifyReply, answer: UpstreamAnswer) {
  reply.code(answer.status);
  if (answer.contentType !== null) reply.header('content-type', answer.contentType);
  if (answer.retryAfter !== null) reply.header('retry-after', answer.retryAfter);
  return reply.send(answer.body);
}
