import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { serverRoot } from './config.js';

// Stand-ins for the outside sites that a fresh `npm start` has no address for, so that every link
// of the app opens a page saying which setting gives it the real one.
export const demoPageNames = ['product', 'pricing', 'tabwright', 'cantora'] as const;

export const demoPagePath = (name: (typeof demoPageNames)[number]): string => `/demo/${name}`;

export async function demoPages(app: FastifyInstance): Promise<void> {
  for (const name of demoPageNames) {
    const page = fs.readFileSync(path.join(serverRoot, 'pages', `${name}.html`));
    app.get(demoPagePath(name), (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page),
    );
  }
}
