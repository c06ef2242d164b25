import cluster from 'node:cluster';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';

import { MachineCounterStore, type SharedRedis, type SharedStoreWatch } from '../fleet/index.js';

type Counted = { current: number; ttl: number };
type StoreOptions = { continueExceeding?: boolean; exponentialBackoff?: boolean };

// Keys of the relay's counters in a shared Redis; every relay of a fleet uses the same.
const redisKeyPrefix = 'tunewise-relay-rate-limit-';

function machineStore(options: StoreOptions): FastifyRateLimitStore {
  return cluster.isWorker
    ? new MachineCounterStore(options)
    : new LocalStore(options.continueExceeding === true, options.exponentialBackoff === true);
}

// Counts in Redis, so that the limit holds across every relay that shares it; while Redis does
// not answer, counts on this machine (all its workers together) instead of refusing everyone or
// letting everyone through.
class SharedStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
    private readonly watch: SharedStoreWatch,
  ) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: Counted) => void,
    timeWindow: number,
    max: number,
  ): void {
    this.shared.incr(
      key,
      (error, counted) => {
        if (error === null && counted !== undefined) {
          this.watch.answered();
          callback(null, counted);
          return;
        }
        this.watch.failed(error ?? new Error('no count in the answer'));
        this.local.incr(key, callback, timeWindow, max);
      },
      timeWindow,
      max,
    );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    return new SharedStore(
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
      this.watch,
    );
  }
}

// The store class for the rate-limit plugin; undefined keeps the plugin's own in-process store.
export function rateLimitStore(redis: SharedRedis | null): FastifyRateLimitStoreCtor | undefined {
  if (redis !== null) {
    const { client, watch } = redis;
    return class extends SharedStore {
      constructor(options: StoreOptions) {
        super(
          new RedisStore(
            options.continueExceeding === true,
            options.exponentialBackoff === true,
            client,
            redisKeyPrefix,
          ),
          machineStore(options),
          watch,
        );
      }
    };
  }
  return cluster.isWorker ? MachineCounterStore : undefined;
}
