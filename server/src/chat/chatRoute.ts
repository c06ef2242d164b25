import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Agent } from 'undici';

import { openAiError, type OpenAiErrorBody } from './openAiError.js';
import { keepRawBodies, parseStrictJson, rawBody } from '../body/index.js';
import { mapModel, type Config } from '../settings/index.js';
import { callUpstream, upstreamReplier } from '../upstream/index.js';

export type ChatRouteOptions = {
  config: Config;
  agent: Agent;
};

export type ChatCheck =
  { kind: 'refused'; body: OpenAiErrorBody } | { kind: 'ok'; fields: Record<string, unknown> };

function invalid(message: string, code: string | null, param: string | null): ChatCheck {
  return { kind: 'refused', body: openAiError(message, 'invalid_request_error', code, param) };
}

// Says why the body may not go upstream, or gives its members when it may.
export function checkChatBody(raw: Buffer, config: Config): ChatCheck {
  const parsed = parseStrictJson(raw);
  switch (parsed.kind) {
    case 'notUtf8':
      return invalid('The request body is not UTF-8 text.', 'invalid_json', null);
    case 'notJson':
      return invalid('The request body is not valid JSON.', 'invalid_json', null);
    case 'duplicate':
      return invalid(
        `The request body gives the member ${JSON.stringify(parsed.key)} more than once.`,
        'duplicate_member',
        null,
      );
  }
  const body = parsed.value;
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
  // Each choice is a completion of its own, so n would multiply the token cap.
  if (fields.n !== undefined && fields.n !== null && fields.n !== 1) {
    return invalid(
      `n must be 1 through this relay; got ${JSON.stringify(fields.n)}.`,
      'n_not_supported',
      'n',
    );
  }
  // Answers are passed on whole, so a streamed answer would reach the client only at its end.
  if (fields.stream !== undefined && fields.stream !== null && fields.stream !== false) {
    return invalid(
      `Streamed answers are not supported by this relay; leave out stream or set it to false (got ${JSON.stringify(fields.stream)}).`,
      'stream_not_supported',
      'stream',
    );
  }
  return { kind: 'ok', fields };
}

function sendError(reply: FastifyReply, status: number, body: OpenAiErrorBody) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export async function chatRoute(app: FastifyInstance, options: ChatRouteOptions) {
  const { config, agent } = options;

  keepRawBodies(app, config.bodyLimitBytes);
  const sendResult = upstreamReplier({
    name: 'chat-completion service',
    credentialSetting: 'OPENAI_API_KEY',
    timeoutMs: config.upstreamTimeoutMs,
    error: (status, code, message) =>
      openAiError(message, status >= 500 ? 'server_error' : 'invalid_request_error', code),
  });

  app.post(
    '/v1/chat/completions',
    {
      bodyLimit: config.bodyLimitBytes,
      config: { rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs } },
    },
    async (request, reply) => {
      const raw = rawBody(request);
      const checked = checkChatBody(raw, config);
      if (checked.kind === 'refused') return sendError(reply, 400, checked.body);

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
        body: mapModel(raw, checked.fields, config.modelMap),
        timeoutMs: config.upstreamTimeoutMs,
        maxAnswerBytes: config.upstreamMaxAnswerBytes,
        reply,
      });

      return sendResult(request, reply, result);
    },
  );
}
