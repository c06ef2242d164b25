import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Agent } from 'undici';

import type { Config } from '../config.js';
import { keepRawBodies, rawBody } from '../rawBody.js';
import { callUpstream, sendAnswer } from '../upstream.js';
import { openAiError, type OpenAiErrorBody } from './openAiError.js';

export type ChatRouteOptions = {
  config: Config;
  agent: Agent;
};

function invalid(message: string, code: string | null, param: string | null): OpenAiErrorBody {
  return openAiError(message, 'invalid_request_error', code, param);
}

// Returns the reason the body may not go upstream, or null when it may.
export function checkChatBody(raw: Buffer, config: Config): OpenAiErrorBody | null {
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    return invalid('The request body is not valid JSON.', 'invalid_json', null);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return invalid('The request body must be a JSON object.', 'invalid_json', null);
  }
  const fields = body as Record<string, unknown>;
  if (typeof fields.model !== 'string' || !config.allowedModels.includes(fields.model)) {
    return invalid(
      `The model ${JSON.stringify(fields.model ?? null)} is not available through this relay. ` +
        `Allowed: ${config.allowedModels.join(', ')}.`,
      'model_not_allowed',
      'model',
    );
  }
  // Without a limit the upstream would spend up to the model's whole context, so the cap
  // needs one of the two limit members to be present.
  const limits = ['max_tokens', 'max_completion_tokens'].filter(
    (name) => fields[name] !== undefined,
  );
  if (limits.length === 0) {
    return invalid(
      `max_tokens is required and may be at most ${config.maxTokensCap}.`,
      'max_tokens_required',
      'max_tokens',
    );
  }
  for (const name of limits) {
    const value = fields[name];
    if (
      typeof value !== 'number' ||
      !Number.isInteger(value) ||
      value < 1 ||
      value > config.maxTokensCap
    ) {
      return invalid(
        `${name} must be a whole number from 1 to ${config.maxTokensCap}; got ${JSON.stringify(value)}.`,
        'max_tokens_out_of_range',
        name,
      );
    }
  }
  return null;
}

function sendError(reply: FastifyReply, status: number, body: OpenAiErrorBody) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export async function chatRoute(app: FastifyInstance, options: ChatRouteOptions) {
  const { config, agent } = options;

  keepRawBodies(app, config.bodyLimitBytes);

  app.post(
    '/v1/chat/completions',
    {
      bodyLimit: config.bodyLimitBytes,
      config: { rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs } },
    },
    async (request, reply) => {
      const raw = rawBody(request);
      const problem = checkChatBody(raw, config);
      if (problem !== null) return sendError(reply, 400, problem);

      if (config.openAiBaseUrl === null) {
        return sendError(
          reply,
          503,
          openAiError(
            'No chat-completion service is configured on the relay: set OPENAI_API_KEY (and OPENAI_BASE_URL for a service other than OpenAI) in its environment.',
            'server_error',
            'upstream_not_configured',
          ),
        );
      }

      const headers: Record<string, string> = {
        'content-type': 'application/json',
        accept: request.headers.accept ?? 'application/json',
      };
      if (config.openAiApiKey !== null) headers.authorization = `Bearer ${config.openAiApiKey}`;

      const result = await callUpstream(agent, {
        url: `${config.openAiBaseUrl}/v1/chat/completions`,
        method: 'POST',
        headers,
        body: raw,
        timeoutMs: config.upstreamTimeoutMs,
        reply,
      });

      switch (result.kind) {
        case 'answer':
          return sendAnswer(reply, result);
        case 'timeout':
          return sendError(
            reply,
            504,
            openAiError(
              `The chat-completion service did not answer within ${config.upstreamTimeoutMs} ms.`,
              'server_error',
              'upstream_timeout',
            ),
          );
        case 'unreachable':
          request.log.warn({ upstreamError: result.code }, 'chat-completion service unreachable');
          return sendError(
            reply,
            502,
            openAiError(
              `The chat-completion service could not be reached (${result.code}).`,
              'server_error',
              'upstream_unreachable',
            ),
          );
        case 'clientGone':
          request.log.info('client went away; upstream request aborted');
          return reply.hijack();
      }
    },
  );
}
