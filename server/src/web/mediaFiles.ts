import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { notFoundAnswer, notFoundGate, relayErrorBody } from '../gate/index.js';

export type MediaOptions = { mediaDir: string };

// Whether a file under the folder really lies inside it: a link may lead anywhere on the
// machine. A path that does not resolve is left to the file server, which answers 404.
export function insideFolder(folder: string, relative: string): boolean {
  let real: string;
  let root: string;
  try {
    root = fs.realpathSync(folder);
    real = fs.realpathSync(path.join(folder, relative));
  } catch {
    return true;
  }
  return real === root || real.startsWith(root + path.sep);
}

// The promotion video and whatever else MEDIA_DIR holds, under /media/, with range requests.
// Dot-files and links out of the folder are not served.
export async function mediaFiles(app: FastifyInstance, options: MediaOptions) {
  app.addHook('onRequest', notFoundGate(relayErrorBody));
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, notFoundAnswer(relayErrorBody));
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    index: false,
    dotfiles: 'ignore',
    allowedPath: (pathname, root) => insideFolder(String(root), pathname),
    // Kept by the browser but checked at each start against its validators (ETag, Last-Modified):
    // an unchanged video costs a 304, and one a new deploy replaced under the same name is
    // fetched at the next start.
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });
}
