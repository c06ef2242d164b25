import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Agent } from 'undici';

import { bodyRefusal, chatBodySchema, schemaRefusal } from './chatBody.js';
import { chatErrorBody, openAiError, type OpenAiErrorBody } from './openAiError.js';
import {
  BodyRefusal,
  jsonBody,
  readJsonBodies,
  replaceTopLevelString,
  type JsonBody,
  type SchemaError,
} from '../body/index.js';
import { answerErrors, notFoundAnswer, protocolGate, type TokenCheck } from '../gate/index.js';
import type { Config, ModelMap } from '../settings/index.js';
import { callUpstream, upstreamReplier } from '../upstream/index.js';

export type ChatRouteOptions = {
  config: Config;
  agent: Agent;
  tokenCheck: TokenCheck;
};

// The body to forward: the client's bytes, with only the model's name replaced when MODEL_MAP
// renames it, so numbers, spacing and member order arrive as the client wrote them.
export function mapModel(body: JsonBody, model: string, map: ModelMap): Buffer {
  const served = map.get(model);
  if (served === undefined) return body.raw;
  const text = replaceTopLevelString(body.text, 'model', served);
  return text === null ? body.raw : Buffer.from(text, 'utf8');
}

// The answer to a body that the strict reader or the route's schema refused, or null for any
// other error.
export function chatRefusal(error: unknown, body: unknown, config: Config): OpenAiErrorBody | null {
  if (error instanceof BodyRefusal) return bodyRefusal(error.problem);
  const [fault] = (error as { validation?: SchemaError[] }).validation ?? [];
  return fault === undefined ? null : schemaRefusal(fault, body, config);
}

function sendError(reply: FastifyReply, status: number, body: OpenAiErrorBody) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

const unauthorized = openAiError(
  'Missing or wrong relay client token in the Authorization header (expected "Bearer <token>").',
  'invalid_request_error',
  'invalid_api_key',
);

// The chat protocol under its prefix (/v1): its routes, their checks and every error they
// answer, in OpenAI's shape, including paths under the prefix that lead nowhere.
export async function chatRoute(app: FastifyInstance, options: ChatRouteOptions) {
  const { config, agent, tokenCheck } = options;

  readJsonBodies(app, config.bodyLimitBytes);
  app.addHook('onRequest', protocolGate({ tokenCheck, shape: chatErrorBody, unauthorized }));
  app.setErrorHandler(
    answerErrors({
      shape: chatErrorBody,
      bodyLimitBytes: config.bodyLimitBytes,
      refusal: (error, request) => {
        const body = chatRefusal(error, request.body, config);
        return body === null ? null : { status: 400, body };
      },
    }),
  );
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, notFoundAnswer(chatErrorBody));
  const sendResult = upstreamReplier({
    name: 'chat-completion service',
    credentialSetting: 'OPENAI_API_KEY',
    timeoutMs: config.upstreamTimeoutMs,
    secrets: [config.openAiApiKey, config.airtableToken],
    error: (status, code, message) =>
      openAiError(message, status >= 500 ? 'server_error' : 'invalid_request_error', code),
  });

  // Made once: what every call to the service sends, the client's Accept apart.
  const upstreamUrl = `${config.openAiBaseUrl}/v1/chat/completions`;
  const jsonHeaders: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
    ...(config.openAiApiKey === null ? {} : { authorization: `Bearer ${config.openAiApiKey}` }),
  };

  app.post(
    '/chat/completions',
    {
      bodyLimit: config.bodyLimitBytes,
      schema: { body: chatBodySchema(config) },
      config: { rateLimit: { max: config.rateLimitMax } },
    },
    async (request, reply) => {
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

      const accept = request.headers.accept;
      const result = await callUpstream(agent, {
        url: upstreamUrl,
        method: 'POST',
        headers:
          accept === undefined || accept === 'application/json'
            ? jsonHeaders
            : { ...jsonHeaders, accept },
        body: mapModel(
          jsonBody(request),
          (request.body as { model: string }).model,
          config.modelMap,
        ),
        timeoutMs: config.upstreamTimeoutMs,
        maxAnswerBytes: config.upstreamMaxAnswerBytes,
        reply,
      });

      return sendResult(request, reply, result);
    },
  );
}
