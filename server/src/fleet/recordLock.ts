import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  keyedLock,
  LockUnavailable,
  type KeyedLock,
  type LockHold,
  type WaitingLock,
} from './keyedLock.js';
import { withMachineLock } from './machineShared.js';
import type { SharedRedis } from './redis.js';

export type RecordLockTimes = {
  // How long a lease in Redis lasts unless its holder renews it (a third of it at a time).
  leaseMs: number;
  // The longest an update waits for the lock, on its machine and across machines together.
  waitMs: number;
};

// A lease rides out a Redis that stalls for a second or more between renewals (each renewal is
// given half a second), and a machine that dies holding it holds up the others for 3 s at most.
// The wait outlasts one lease, so a lease left by a dead machine is taken over by those waiting,
// and stays well under what a client waits for its answer.
export const recordLockTimes: RecordLockTimes = { leaseMs: 3_000, waitMs: 5_000 };

const pollMs = 10;

export const leaseKey = (key: string) => `tunewise-relay-lock-${key}`;

// Each acquisition writes its own random token; the lease is renewed and deleted only while it
// still holds that token, so a holder whose lease ran out never extends or frees a successor's.
const renewScript =
  "if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end return 0";
const releaseScript =
  "if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0";

const alwaysHeld: LockHold = {
  lost: new AbortController().signal,
  confirm: async () => true,
  abandon: () => {},
};

type LeaseLock = <T>(
  key: string,
  task: (hold: LockHold) => Promise<T>,
  wait: AbortSignal,
) => Promise<T>;

// Across the relays that share one Redis: a lease taken with SET NX PX, polled for until it is
// free or the wait is over, and renewed by its holder while the task runs. A Redis that does not
// answer fails the lock (LockUnavailable 'store') rather than letting the task run unguarded.
function redisLease(redis: SharedRedis, leaseMs: number): LeaseLock {
  const { client, watch } = redis;
  return async (key, task, wait) => {
    const name = leaseKey(key);
    const token = randomUUID();
    const release = () =>
      client.eval(releaseScript, 1, name, token).then(
        () => undefined,
        () => undefined,
      );

    let heldFrom = 0;
    try {
      for (;;) {
        if (wait.aborted) throw wait.reason;
        const sentAt = performance.now();
        if ((await client.set(name, token, 'PX', leaseMs, 'NX')) === 'OK') {
          heldFrom = sentAt;
          break;
        }
        await sleep(pollMs, undefined, { signal: wait }).catch(() => undefined);
      }
    } catch (error) {
      // A SET that timed out on this side may still have been applied: give it back.
      void release();
      if (wait.aborted && error === wait.reason) throw error;
      watch.failed(error as Error);
      throw new LockUnavailable('store');
    }
    watch.answered();
    if (wait.aborted) {
      await release();
      throw wait.reason;
    }

    const lost = new AbortController();
    let validUntil = heldFrom + leaseMs;
    let expiry = setTimeout(() => lost.abort(), validUntil - performance.now());
    const extend = (until: number) => {
      if (until <= validUntil || lost.signal.aborted) return;
      validUntil = until;
      clearTimeout(expiry);
      expiry = setTimeout(() => lost.abort(), until - performance.now());
    };
    async function renew(): Promise<boolean> {
      if (lost.signal.aborted) return false;
      const sentAt = performance.now();
      try {
        if ((await client.eval(renewScript, 1, name, token, leaseMs)) !== 1) {
          lost.abort();
          return false;
        }
        watch.answered();
        extend(sentAt + leaseMs);
        return !lost.signal.aborted;
      } catch (error) {
        watch.failed(error as Error);
        return false;
      }
    }
    const renewing = setInterval(() => void renew(), leaseMs / 3);
    let abandoned = false;
    try {
      return await task({ lost: lost.signal, confirm: renew, abandon: () => (abandoned = true) });
    } finally {
      clearInterval(renewing);
      clearTimeout(expiry);
      if (!abandoned) await release();
    }
  };
}

// The lock around the relay's read-add-write of a record on the outside table service: within
// the process, across the machine's workers, and across machines when they share a Redis. A
// caller waits at most `waitMs` for it in all (then LockUnavailable 'busy'), and one whose
// signal is aborted stops waiting at once ('abandoned'): its task never runs.
export function recordLock(
  redis: SharedRedis | null,
  times: RecordLockTimes = recordLockTimes,
): KeyedLock {
  const machine: WaitingLock = cluster.isWorker ? withMachineLock : keyedLock();
  const fleet = redis === null ? null : redisLease(redis, times.leaseMs);
  return async (key, task, caller) => {
    const wait = AbortSignal.any([caller, AbortSignal.timeout(times.waitMs)]);
    try {
      return await machine(
        key,
        () => (fleet === null ? task(alwaysHeld) : fleet(key, task, wait)),
        wait,
      );
    } catch (error) {
      if (wait.aborted && error === wait.reason) {
        throw new LockUnavailable(caller.aborted ? 'abandoned' : 'busy');
      }
      throw error;
    }
  };
}
