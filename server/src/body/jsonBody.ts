import type { FastifyInstance, FastifyRequest } from 'fastify';

import { parseStrictJson, type StrictJson } from './strictJson.js';

export type BodyProblem = Exclude<StrictJson, { kind: 'ok' }>;

// A body the strict reader refused; each route family answers it in its own shape.
export class BodyRefusal extends Error {
  readonly statusCode = 400;

  constructor(readonly problem: BodyProblem) {
    super(`request body refused: ${problem.kind}`);
  }
}

export type JsonBody = { raw: Buffer; text: string };

// Kept on the request itself, declared once for every request of the plugin.
const kept = Symbol('json body');
type Keeping = FastifyRequest & { [kept]: JsonBody | null };

// Request bodies go upstream byte for byte, so a route plugin reads them strictly, hands the
// parsed value to the route's schema and keeps the bytes as they arrived. JSON as clients send
// it has a parser of its own, which fastify finds from the header at once; the catch-all takes
// the other spellings the routes' gates let through.
export function readJsonBodies(app: FastifyInstance, bodyLimit: number) {
  app.removeAllContentTypeParsers();
  app.decorateRequest(kept, null);
  const parse = (
    request: FastifyRequest,
    raw: string | Buffer,
    done: (error: Error | null, body?: unknown) => void,
  ) => {
    const buffer = raw as Buffer;
    const parsed = parseStrictJson(buffer);
    if (parsed.kind !== 'ok') {
      done(new BodyRefusal(parsed), undefined);
      return;
    }
    (request as Keeping)[kept] = { raw: buffer, text: parsed.text };
    done(null, parsed.value);
  };
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit }, parse);
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, parse);
}

export function jsonBody(request: FastifyRequest): JsonBody {
  return (request as Keeping)[kept] ?? { raw: Buffer.alloc(0), text: '' };
}
