import { openAiError, type OpenAiErrorBody } from './openAiError.js';
import { maxJsonDepth, schemaPath, type BodyProblem, type SchemaError } from '../body/index.js';
import type { Config } from '../settings/index.js';

// The members a request may carry to the upstream. Besides the five the app sends: the other
// name of the output cap, which newer models take instead of max_tokens; n and stream at the
// values that ask for one whole answer; and the sampling controls, which shape that one capped
// answer. Members that change the bill (service_tier, modalities, audio, tools, web search) or
// what the provider keeps (store, metadata, user) are refused rather than forwarded.
export const forwardedMembers = [
  'model',
  'messages',
  'max_tokens',
  'max_completion_tokens',
  'temperature',
  'response_format',
  'n',
  'stream',
  'top_p',
  'presence_penalty',
  'frequency_penalty',
  'seed',
  'stop',
] as const;

const textPart = {
  type: 'object',
  required: ['type', 'text'],
  properties: { type: { const: 'text' }, text: { type: 'string' } },
  additionalProperties: false,
};

const message = {
  type: 'object',
  required: ['role', 'content'],
  properties: {
    role: { enum: ['system', 'developer', 'user', 'assistant'] },
    content: { anyOf: [{ type: 'string' }, { type: 'array', items: textPart }] },
    name: { type: 'string' },
  },
  additionalProperties: false,
};

export function chatBodySchema(config: Config) {
  const outputCap = { type: 'integer', minimum: 1, maximum: config.maxTokensCap };
  const members: Record<(typeof forwardedMembers)[number], object> = {
    model: { type: 'string', enum: config.allowedModels },
    messages: { type: 'array', items: message },
    max_tokens: outputCap,
    max_completion_tokens: outputCap,
    temperature: { type: 'number' },
    response_format: { type: 'object' },
    n: { enum: [1, null] },
    stream: { enum: [false, null] },
    top_p: { type: 'number' },
    presence_penalty: { type: 'number' },
    frequency_penalty: { type: 'number' },
    seed: { type: 'integer' },
    stop: {
      anyOf: [{ type: 'string' }, { type: 'array', maxItems: 4, items: { type: 'string' } }],
    },
  };
  return {
    type: 'object',
    required: ['model'],
    properties: members,
    additionalProperties: false,
    // Without a limit the upstream would spend up to the model's whole context, so the cap needs
    // one of the two limit members to be present.
    anyOf: [{ required: ['max_tokens'] }, { required: ['max_completion_tokens'] }],
  };
}

function invalid(message: string, code: string | null, param: string | null): OpenAiErrorBody {
  return openAiError(message, 'invalid_request_error', code, param);
}

export function bodyRefusal(problem: BodyProblem): OpenAiErrorBody {
  switch (problem.kind) {
    case 'notUtf8':
      return invalid('The request body is not UTF-8 text.', 'invalid_json', null);
    case 'notJson':
      return invalid('The request body is not valid JSON.', 'invalid_json', null);
    case 'duplicate':
      return invalid(
        `The request body gives the member ${JSON.stringify(problem.key)} more than once.`,
        'duplicate_member',
        null,
      );
    case 'tooDeep':
      return invalid(
        `The request body nests deeper than ${maxJsonDepth} levels.`,
        'invalid_json',
        null,
      );
  }
}

// Says, in the words the service itself would use, why the schema refused the body.
export function schemaRefusal(error: SchemaError, body: unknown, config: Config): OpenAiErrorBody {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const path = schemaPath(error.instancePath);
  const member = path.split(/[.[]/)[0] ?? '';
  if (path === '' && error.keyword === 'type') {
    return body === undefined
      ? invalid('The request body is not valid JSON.', 'invalid_json', null)
      : invalid('The request body must be a JSON object.', 'invalid_json', null);
  }
  if (path === '' && error.keyword === 'additionalProperties') {
    const name = String(error.params.additionalProperty);
    return invalid(
      `The member ${JSON.stringify(name)} is not forwarded by this relay; a request may give ${forwardedMembers.join(', ')}.`,
      'unknown_parameter',
      name,
    );
  }
  if (
    member === 'model' ||
    (error.keyword === 'required' && error.params.missingProperty === 'model')
  ) {
    return invalid(
      `The model ${JSON.stringify(fields.model ?? null)} is not available through this relay. ` +
        `Allowed: ${config.allowedModels.join(', ')}.`,
      'model_not_allowed',
      'model',
    );
  }
  if (path === '' && (error.keyword === 'anyOf' || error.keyword === 'required')) {
    return invalid(
      `max_tokens is required and may be at most ${config.maxTokensCap}.`,
      'max_tokens_required',
      'max_tokens',
    );
  }
  if (member === 'max_tokens' || member === 'max_completion_tokens') {
    return invalid(
      `${member} must be a whole number from 1 to ${config.maxTokensCap}; got ${JSON.stringify(fields[member])}.`,
      'max_tokens_out_of_range',
      member,
    );
  }
  // Each choice is a completion of its own, so n would multiply the token cap.
  if (member === 'n') {
    return invalid(
      `n must be 1 through this relay; got ${JSON.stringify(fields.n)}.`,
      'n_not_supported',
      'n',
    );
  }
  // Answers are passed on whole, so a streamed answer would reach the client only at its end.
  if (member === 'stream') {
    return invalid(
      `Streamed answers are not supported by this relay; leave out stream or set it to false (got ${JSON.stringify(fields.stream)}).`,
      'stream_not_supported',
      'stream',
    );
  }
  return invalid(`${path} ${error.message ?? 'is not valid'}.`, 'invalid_value', path);
}
