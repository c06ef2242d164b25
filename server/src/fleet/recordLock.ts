import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { keyedLock, type KeyedLock } from './keyedLock.js';
import { withMachineLock } from './machineShared.js';
import type { SharedRedis } from './redis.js';

// Deletes the lock only if it is still the one this holder set.
const release =
  "if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0";

// Across the relays that share one Redis: SET NX with a lease, polled until it is free. The lease
// outlasts the longest task (a read and a write, each up to its timeout), so a lock is only ever
// taken over from a machine that died holding it. While Redis does not answer, and past the
// longest wait, the machine's own lock alone holds.
function redisLock(redis: SharedRedis, taskMs: number): KeyedLock {
  const leaseMs = taskMs + 5_000;
  const waitMs = 2 * leaseMs;
  return async (key, task) => {
    const name = `tunewise-relay-lock-${key}`;
    const token = randomUUID();
    let held = false;
    try {
      const until = Date.now() + waitMs;
      while (Date.now() < until) {
        if ((await redis.client.set(name, token, 'PX', leaseMs, 'NX')) === 'OK') {
          held = true;
          break;
        }
        await sleep(10);
      }
    } catch (error) {
      redis.watch.failed(error as Error);
    }
    try {
      return await task();
    } finally {
      if (held) await redis.client.eval(release, 1, name, token).catch(() => undefined);
    }
  };
}

// The lock around the relay's read-add-write of a record on the outside table service: within
// the process, across the machine's workers, and across machines when they share a Redis.
// `taskMs` is the longest a task under it may take.
export function recordLock(redis: SharedRedis | null, taskMs: number): KeyedLock {
  const machine: KeyedLock = cluster.isWorker ? withMachineLock : keyedLock();
  if (redis === null) return machine;
  const fleet = redisLock(redis, taskMs);
  return (key, task) => machine(key, () => fleet(key, task));
}
