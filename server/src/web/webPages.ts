import type { FastifyInstance } from 'fastify';

import { webExport } from './webExport.js';
import { notFoundAnswer, notFoundGate, relayErrorBody } from '../gate/index.js';

export type WebPagesOptions = { webDir: string };

// The web export answers the paths no other plugin has; what it does not hold is the relay's
// own 404. The export's folder may appear, or be replaced, while the relay runs.
export async function webPages(app: FastifyInstance, { webDir }: WebPagesOptions) {
  const web = webExport(webDir, (message) => app.log.warn(message));
  app.addHook('onClose', async () => web.close());
  await web.ready;
  const notFound = notFoundAnswer(relayErrorBody);
  app.addHook('onRequest', notFoundGate(relayErrorBody));
  app.setNotFoundHandler(
    { preHandler: app.rateLimit() },
    (request, reply) => web.serve(request, reply) ?? notFound(request, reply),
  );
}
