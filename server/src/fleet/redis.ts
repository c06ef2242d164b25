import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

import { largestBlock, type AskForBlock } from './rateBudget.js';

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

// The block rule of rateBudget.ts, applied inside Redis so that every relay of a fleet takes its
// blocks from one budget per client.
const blockScript = `
local handed = tonumber(redis.call('GET', KEYS[1]) or '0')
local max = tonumber(ARGV[2])
local left = max - handed
local block = 0
if left > 0 then
  block = math.min(left, tonumber(ARGV[3]), math.max(1, math.floor(left / (8 * tonumber(ARGV[4])))))
  handed = redis.call('INCRBY', KEYS[1], block)
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
if block == 0 then handed = max + 1 end
return {block, handed, ttl}
`;

type BlockCommand = (
  key: string,
  timeWindow: number,
  max: number,
  largest: number,
  workers: number,
) => Promise<[number, number, number]>;

export function blockFromRedis(client: Redis, keyPrefix: string, workers: number): AskForBlock {
  client.defineCommand('tunewiseRateBlock', { numberOfKeys: 1, lua: blockScript });
  const command = (client as unknown as { tunewiseRateBlock: BlockCommand }).tunewiseRateBlock.bind(
    client,
  );
  return async (key, timeWindow, max) => {
    const [granted, current, ttl] = await command(
      keyPrefix + key,
      timeWindow,
      max,
      largestBlock,
      workers,
    );
    return { granted, current, ttl };
  };
}
