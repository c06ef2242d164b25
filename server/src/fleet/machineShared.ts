import type { Worker } from 'node:cluster';

import { untilAborted } from './keyedLock.js';
import { RateBudget, type Grant } from './rateBudget.js';


// What the worker processes of one machine share, kept in the primary process and asked for over
// the cluster's message channel: rate-limit budgets (handed out in blocks) and locks on records.

export type SharedRequest =
  | { kind: 'block'; key: string; timeWindow: number; max: number }
  | { kind: 'lock'; key: string }
  // Gives up the lock asked for by request number `lock`: held, or still waited for.
  | { kind: 'unlock'; key: string; lock: number };

type Envelope = { sharedState: number } & SharedRequest;
type Answer = { sharedState: number; grant?: Grant; error?: string };

// Other messages may share the channel; ours carry the number of the request they belong to.
function isOurs<T extends { sharedState: number }>(message: unknown): message is T {
  return typeof (message as { sharedState?: unknown } | null)?.sharedState === 'number';
}

type LockRequest = { worker: Worker; id: number };

// The primary's side: answers every worker's requests. Locks held by a worker that stops are
// passed on, so one crash never blocks a record for good.
export function machineSharedState(workers: number) {
  const budget = new RateBudget(workers);
  const holders = new Map<string, LockRequest>();
  const queues = new Map<string, LockRequest[]>();

  function grant(key: string) {
    const next = queues.get(key)?.shift();
    if (next === undefined) {
      holders.delete(key);
      queues.delete(key);
      return;
    }
    holders.set(key, next);
    answer(next.worker, { sharedState: next.id });
  }

  function unlock(worker: Worker, key: string, lock: number) {
    const holder = holders.get(key);
    if (holder?.worker === worker && holder.id === lock) {
      grant(key);
      return;
    }
    const queue = queues.get(key);
    if (queue === undefined) return;
    const left = queue.filter((waiting) => waiting.worker !== worker || waiting.id !== lock);
    if (left.length > 0) queues.set(key, left);
    else queues.delete(key);
  }

  function answer(worker: Worker, message: Answer) {
    if (worker.isConnected()) worker.send(message);
  }

  return {
    attach(worker: Worker) {
      worker.on('message', (message: unknown) => {
        if (!isOurs<Envelope>(message)) return;
        const id = message.sharedState;
        switch (message.kind) {
          case 'block':
            answer(worker, {
              sharedState: id,
              grant: budget.grant(message.key, message.timeWindow, message.max),
            });
            return;
          case 'lock':
            if (!holders.has(message.key)) {
              holders.set(message.key, { worker, id });
              answer(worker, { sharedState: id });
            } else {
              const queue = queues.get(message.key) ?? [];
              queue.push({ worker, id });
              queues.set(message.key, queue);
            }
            return;
          case 'unlock':
            unlock(worker, message.key, message.lock);
            answer(worker, { sharedState: id });
            return;
        }
      });
    },
    detach(worker: Worker) {
      for (const [key, queue] of queues) {
        queues.set(
          key,
          queue.filter((waiting) => waiting.worker !== worker),
        );
      }
      for (const [key, holder] of holders) if (holder.worker === worker) grant(key);
    },
  };
}

// The worker's side.
let nextId = 0;
const waiting = new Map<
  number,
  { resolve: (answer: Answer) => void; reject: (error: Error) => void }
>();

function onAnswer(message: unknown) {
  if (!isOurs<Answer>(message)) return;
  const settle = waiting.get(message.sharedState);
  if (settle === undefined) return;
  waiting.delete(message.sharedState);
  if (message.error !== undefined) settle.reject(new Error(message.error));
  else settle.resolve(message);
}

function ask(request: SharedRequest): Promise<Answer> {
  return askNumbered(request).answered;
}

function askNumbered(request: SharedRequest): { id: number; answered: Promise<Answer> } {
  if (nextId === 0) process.on('message', onAnswer);
  nextId += 1;
  const id = nextId;
  const answered = new Promise<Answer>((resolve, reject) => {
    if (process.send === undefined) {
      reject(new Error('this process has no primary to ask'));
      return;
    }
    waiting.set(id, { resolve, reject });
    process.send({ ...request, sharedState: id }, undefined, {}, (error) => {
      if (error) {
        waiting.delete(id);
        reject(error);
      }
    });
  });
  return { id, answered };
}

// The next block of a client's rate-limit budget, from the primary.
export async function blockFromPrimary(
  key: string,
  timeWindow: number,
  max: number,
): Promise<Grant> {
  const { grant } = await ask({ kind: 'block', key, timeWindow, max });
  if (grant === undefined) throw new Error('the primary sent no block');
  return grant;
}

// Runs `task` while no other worker of the machine runs one under the same key. A wait that is
// aborted leaves the queue, so the task never runs after its caller has given up.
export async function withMachineLock<T>(
  key: string,
  task: () => Promise<T>,
  wait: AbortSignal,
): Promise<T> {
  const asked = askNumbered({ kind: 'lock', key });
  const giveUp = () => ask({ kind: 'unlock', key, lock: asked.id }).catch(() => undefined);
  try {
    await Promise.race([asked.answered, untilAborted(wait)]);
  } catch (error) {
    // A grant already on its way is then ignored here and handed on by the primary.
    waiting.delete(asked.id);
    await giveUp();
    throw error;
  }
  try {
    return await task();
  } finally {
    await giveUp();
  }
}
