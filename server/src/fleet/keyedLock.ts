// Why a lock could not be had, or was lost: waited past the bound while others held it, the
// store that keeps it did not answer, the lease ran out while held, or the caller went away.
export type LockFailure = 'busy' | 'store' | 'lost' | 'abandoned';

export class LockUnavailable extends Error {
  constructor(readonly reason: LockFailure) {
    super(`lock unavailable: ${reason}`);
    this.name = 'LockUnavailable';
  }
}

// What a task under a lock is told about its hold on it.
export type LockHold = {
  // Aborted when the hold is lost before the task is done.
  lost: AbortSignal;
  // Resolves true when the hold is still good, asking the store that keeps it; called just
  // before a write that must happen under the lock, and again once it has been answered.
  confirm: () => Promise<boolean>;
  // For a write given up while the service may still apply it: when the task ends, the lease
  // is left to run out rather than freed, so others wait that much longer.
  abandon: () => void;
};

export type KeyedLock = <T>(
  key: string,
  task: (hold: LockHold) => Promise<T>,
  // Aborted when the caller no longer wants the task run (its client has gone).
  caller: AbortSignal,
) => Promise<T>;

// A lock that a waiter stops waiting for when `wait` is aborted: the task then never runs and
// the promise rejects with the signal's reason.
export type WaitingLock = <T>(key: string, task: () => Promise<T>, wait: AbortSignal) => Promise<T>;

export function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    else signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

// Tasks under the same key run one after the other, in the order they came; other keys do not
// wait. A waiter that gives up keeps its place in the chain without running, so those behind it
// still wait for the holder in front.
export function keyedLock(): WaitingLock {
  const tails = new Map<string, Promise<void>>();
  return async (key, task, wait) => {
    const previous = tails.get(key) ?? Promise.resolve();
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = previous.then(() => done);
    tails.set(key, tail);
    const finish = () => {
      release();
      if (tails.get(key) === tail) tails.delete(key);
    };
    try {
      await Promise.race([previous, untilAborted(wait)]);
    } catch (error) {
      void previous.then(finish);
      throw error;
    }
    try {
      return await task();
    } finally {
      finish();
    }
  };
}
