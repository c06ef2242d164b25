import type { FastifyInstance } from 'fastify';

import type { Readiness } from './readiness.js';
import type { Config } from './settings/index.js';

export type HealthOptions = { config: Config; readiness: Readiness };

// Liveness: the process answers. Readiness: the services behind it can be reached too.
export async function health(app: FastifyInstance, { config, readiness }: HealthOptions) {
  const healthOptions = { config: { rateLimit: { max: config.healthRateLimitMax } } };
  app.get('/healthz', healthOptions, async () => ({ status: 'ok' }));
  app.get('/readyz', healthOptions, async (_request, reply) => {
    const { ready, body } = await readiness.report();
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(body);
  });
}
