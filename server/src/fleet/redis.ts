import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

export type SharedRedis = { client: Redis; watch: SharedStoreWatch };

// Tells the log once when the shared Redis stops answering and once when it is back.
export type SharedStoreWatch = { failed: (error: Error) => void; answered: () => void };

export function sharedStoreWatch(log: FastifyBaseLogger): SharedStoreWatch {
  let down = false;
  return {
    failed(error) {
      if (down) return;
      down = true;
      log.error(
        { redisError: error.message },
        'shared store (REDIS_URL) unreachable: until it answers again the rate limit counts on this machine alone, and updates that add to the promotion counts are refused (503)',
      );
    },
    answered() {
      if (!down) return;
      down = false;
      log.info('shared store (REDIS_URL) answering again: limits and locks across machines');
    },
  };
}

const firstConnectMs = 3_000;

// The Redis that the rate limit of every relay in a fleet counts in. A request never waits for
// it to come back: with no connection a count fails at once (no offline queue), a stalled server
// within half a second, and the machine's own counters take over meanwhile.
export async function openRedis(url: string, log: FastifyBaseLogger): Promise<SharedRedis> {
  const watch = sharedStoreWatch(log);
  // Loaded only here, so that a relay without Redis carries none of the client in its workers.
  const { Redis: RedisClient } = await import('ioredis');
  const client = new RedisClient(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: 2_000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
    lazyConnect: true,
  });
  client.on('error', (error: Error) => watch.failed(error));
  // Starting without Redis is allowed (counts stay on this machine until it answers).
  await Promise.race([
    client.connect().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, firstConnectMs).unref()),
  ]);
  return { client, watch };
}
