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

const kept = new WeakMap<FastifyRequest, JsonBody>();

// Request bodies go upstream byte for byte, so a route plugin reads them strictly, hands the
// parsed value to the route's schema and keeps the bytes as they arrived.
export function readJsonBodies(app: FastifyInstance, bodyLimit: number) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (request, raw, done) => {
    const buffer = raw as Buffer;
    const parsed = parseStrictJson(buffer);
    if (parsed.kind !== 'ok') {
      done(new BodyRefusal(parsed), undefined);
      return;
    }
    kept.set(request, { raw: buffer, text: parsed.text });
    done(null, parsed.value);
  });
}

export function jsonBody(request: FastifyRequest): JsonBody {
  return kept.get(request) ?? { raw: Buffer.alloc(0), text: '' };
}
