import cluster from 'node:cluster';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import {
  blockFromPrimary,
  blockFromRedis,
  BlockSpender,
  fleetAndMachine,
  RateBudget,
  type AskForBlock,
  type SharedRedis,
} from '../fleet/index.js';

type Counted = { current: number; ttl: number };
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0] & {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string; url?: string };
};

// Keys of the relay's budgets in a shared Redis; every relay of a fleet uses the same.
const redisKeyPrefix = 'tunewise-relay-rate-limit-';

// The store class for the rate-limit plugin. Each process spends blocks of every client's budget
// on its own (see fleet/rateBudget.ts), taken from this machine's primary, from Redis when it is
// shared, or kept in the process itself when it is the only one.
export function rateLimitStore(
  redis: SharedRedis | null,
  workers: number,
): FastifyRateLimitStoreCtor {
  const spenders = cluster.isWorker ? workers : 1;
  const machine: AskForBlock = cluster.isWorker
    ? blockFromPrimary
    : (() => {
        const budget = new RateBudget(1);
        return async (key, timeWindow, max, within) => budget.grant(key, timeWindow, max, within);
      })();
  const ask =
    redis === null
      ? machine
      : fleetAndMachine(
          blockFromRedis(redis.client, redisKeyPrefix, spenders),
          machine,
          redis.watch,
        );
  const spender = new BlockSpender(ask);

  class BlockStore implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(options: object) {
      const route = options as RouteOptions;
      // The budget is a fixed window: the plugin's other two ways of counting are not offered.
      if (route.continueExceeding === true || route.exponentialBackoff === true) {
        throw new Error(
          'The relay rate limit counts fixed windows: continueExceeding and exponentialBackoff are not supported',
        );
      }
      // A HEAD is answered as its GET, so the two spend one budget.
      const method = route.routeInfo?.method === 'HEAD' ? 'GET' : route.routeInfo?.method;
      this.route = route.routeInfo ? `${method ?? ''}${route.routeInfo.url ?? route.path}-` : '';
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: Counted) => void,
      timeWindow: number,
      max: number,
    ): void {
      // Most requests are counted from a block the process holds: no wait, no promise.
      const held = spender.takeHeld(this.route + key);
      if (held !== null) {
        callback(null, held);
        return;
      }
      spender.take(this.route + key, timeWindow, max).then(
        (counted) => callback(null, counted),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new BlockStore(routeOptions);
    }
  }
  return BlockStore;
}
