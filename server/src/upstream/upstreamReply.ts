import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UpstreamAnswer, UpstreamResult } from './upstream.js';

export type UpstreamService = {
  // As the service is named in answers and log lines: "chat-completion service".
  name: string;
  // The relay setting that holds the credential the service checks.
  credentialSetting: string;
  timeoutMs: number;
  // An error answer in the shape the protocol's clients read.
  error: (status: number, code: string, message: string) => unknown;
  // The relay's own credentials (null when unset), never passed on to a client.
  secrets: (string | null)[];
};

export type UpstreamReplier = (
  request: FastifyRequest,
  reply: FastifyReply,
  result: UpstreamResult,
) => FastifyReply;

// The service's answer goes back to the client as it came: status, type, retry hint and body.
function sendAnswer(reply: FastifyReply, answer: UpstreamAnswer, body = answer.body) {
  reply.code(answer.status);
  if (answer.contentType !== null) reply.header('content-type', answer.contentType);
  if (answer.retryAfter !== null) reply.header('retry-after', answer.retryAfter);
  return reply.send(body);
}

const isJsonType = (type: string | null): boolean =>
  /^application\/([\w.-]+\+)?json\s*(;|$)/i.test(type ?? '');

// Each credential as a service may echo it: as written, and inside a JSON string.
function secretForms(secrets: (string | null)[]): string[] {
  const forms = secrets
    .filter((secret): secret is string => secret !== null && secret !== '')
    .flatMap((secret) => [secret, JSON.stringify(secret).slice(1, -1)]);
  return [...new Set(forms)];
}

// A failure may quote the request it refused, headers and all: the relay's credentials are
// taken out of it before it goes to the client.
function withoutSecrets(body: Buffer, forms: string[]): Buffer {
  if (!forms.some((form) => body.includes(form))) return body;
  let text = body.toString('utf8');
  for (const form of forms) text = text.split(form).join('[redacted]');
  return Buffer.from(text, 'utf8');
}

// One way of turning what came of an upstream call into the client's answer, for every service.
export function upstreamReplier(service: UpstreamService): UpstreamReplier {
  // A refused credential is the operator's to fix and stays refused until they do: it is logged
  // when it starts, not on every request.
  let refusalLogged = false;
  const secrets = secretForms(service.secrets);

  function fail(reply: FastifyReply, status: number, code: string, message: string) {
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(service.error(status, code, message));
  }

  return (request, reply, result) => {
    switch (result.kind) {
      case 'answer':
        // The service refusing the relay's own credential is no fault of the client's, and its
        // text may quote part of the key, so none of it is passed on.
        if (result.status === 401 || result.status === 403) {
          if (!refusalLogged) {
            refusalLogged = true;
            request.log.error(
              { upstreamStatus: result.status },
              `the ${service.name} refused the relay's credential: check ${service.credentialSetting}`,
            );
          }
          return fail(
            reply,
            502,
            'upstream_auth_failed',
            `The ${service.name} refused the relay's credential (status ${result.status}). ` +
              `Whoever runs the relay needs to check its ${service.credentialSetting} setting.`,
          );
        }
        refusalLogged = false;
        if (result.status < 400) return sendAnswer(reply, result);
        // Anything but JSON (an HTML error page of a gateway, say) would be a page on the
        // relay's own origin, where the web export runs: its status goes on, its body does not.
        if (!isJsonType(result.contentType)) {
          if (result.retryAfter !== null) reply.header('retry-after', result.retryAfter);
          return fail(
            reply,
            result.status,
            'upstream_error',
            `The ${service.name} answered with status ${result.status} and a body that is not JSON ` +
              `(${result.contentType ?? 'no type'}), which the relay does not pass on.`,
          );
        }
        return sendAnswer(reply, result, withoutSecrets(result.body, secrets));
      case 'timeout':
        return fail(
          reply,
          504,
          'upstream_timeout',
          `The ${service.name} did not answer within ${service.timeoutMs} ms.`,
        );
      case 'unreachable':
        request.log.warn({ upstreamError: result.code }, `${service.name} unreachable`);
        return fail(
          reply,
          502,
          'upstream_unreachable',
          `The ${service.name} could not be reached (${result.code}).`,
        );
      case 'tooLarge':
        request.log.warn({ limit: result.limit }, `${service.name} answer over the size limit`);
        return fail(
          reply,
          502,
          'upstream_answer_too_large',
          `The ${service.name}'s answer is larger than the relay accepts (${result.limit} bytes, ` +
            'UPSTREAM_MAX_ANSWER_BYTES).',
        );
      case 'clientGone':
        request.log.info('client went away; upstream request aborted');
        return reply.hijack();
    }
  };
}
