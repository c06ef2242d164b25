import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { contentSecurityPolicy } from './exportHeaders.js';
import { serverRoot } from '../settings/root.js';

// Stand-ins for the outside sites that a fresh `npm start` has no address for, so that every link
// of the app opens a page saying which setting gives it the real one.
export const demoPageNames = ['product', 'pricing', 'tabwright', 'cantora'] as const;

export const demoPagePath = (name: (typeof demoPageNames)[number]): string => `/demo/${name}`;

const readPagePart = (file: string): string =>
  fs.readFileSync(path.join(serverRoot, 'pages', file), 'utf8');

// Each page is its own main content inside the one layout; its title is its heading.
export function demoPage(layout: string, main: string): string {
  const heading = /<h1>(.*?)<\/h1>/.exec(main)?.[1] ?? 'Tunewise';
  return layout.replace('{{title}}', () => heading).replace('{{main}}', () => main);
}

export async function demoPages(app: FastifyInstance): Promise<void> {
  const layout = readPagePart('layout.html');
  for (const name of demoPageNames) {
    const page = demoPage(layout, readPagePart(`${name}.html`));
    // The pages go out under the export's own rules: no scripts but their own, no framing, no
    // sniffing.
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'content-security-policy': contentSecurityPolicy(page),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    };
    app.get(demoPagePath(name), (_request, reply) => reply.headers(headers).send(page));
  }
}
