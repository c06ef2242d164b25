import type { FastifyInstance, FastifyRequest } from 'fastify';

// Request bodies go upstream byte for byte, so a route plugin keeps them as they arrived and
// only reads them to check them.
export function keepRawBodies(app: FastifyInstance, bodyLimit: number) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, body, done) =>
    done(null, body),
  );
}

export function rawBody(request: FastifyRequest): Buffer {
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}
