// Closed-loop load from several processes, so that the load generator has cores of its own and
// is not what limits a fast server: `connections` callers are spread over the processes, each
// sending its next request as soon as its last is answered, over one connection per caller.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { raiseFileLimit } from './processes.mjs';

const workerFile = new URL('./loadWorker.mjs', import.meta.url).pathname;

export const defaultLoadProcesses = Math.max(
  2,
  Math.min(6, Math.floor(availableParallelism() / 2)),
);

function startWorker() {
  const child = fork(workerFile, [], {
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    // The file limit is raised by a shell in between, as for the servers.
    execPath: '/bin/sh',
    execArgv: [...raiseFileLimit, process.execPath],
  });
  const waiting = new Map();
  let nextId = 0;
  child.on('message', (message) => {
    const settle = waiting.get(message.id);
    if (settle) {
      waiting.delete(message.id);
      settle.resolve(message.result);
    }
  });
  child.on('exit', (code) => {
    for (const settle of waiting.values())
      settle.reject(new Error(`a load process stopped (${code})`));
    waiting.clear();
  });
  const ready = new Promise((resolve) => child.once('message', resolve));
  const ask = (message) =>
    new Promise((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, { resolve, reject });
      child.send({ ...message, id: nextId });
    });
  return { child, ready, ask };
}

// Splits `total` into `parts` whole shares that differ by at most one.
function shares(total, parts) {
  return Array.from(
    { length: parts },
    (_, k) => Math.floor(total / parts) + (k < total % parts ? 1 : 0),
  );
}

export async function startLoadGenerator(processes = defaultLoadProcesses) {
  const workers = Array.from({ length: processes }, startWorker);
  await Promise.all(workers.map((worker) => worker.ready));
  return {
    processes,
    // load: { origin, path, headers, body, connections, requests, touchPath }
    async run(load) {
      const used = Math.min(processes, load.connections);
      const connectionShares = shares(load.connections, used);
      // Requests in proportion to each process's callers, adding up to exactly `load.requests`.
      let callersSoFar = 0;
      const requestShares = connectionShares.map((share) => {
        const before = Math.round((load.requests * callersSoFar) / load.connections);
        callersSoFar += share;
        return Math.round((load.requests * callersSoFar) / load.connections) - before;
      });
      const parts = await Promise.all(
        connectionShares.map((connections, k) =>
          workers[k].ask({
            kind: 'run',
            load: { ...load, connections, requests: requestShares[k] },
          }),
        ),
      );
      const start = Math.min(...parts.map((part) => part.start));
      const end = Math.max(...parts.map((part) => part.end));
      const failures = {};
      for (const part of parts) {
        for (const [what, count] of Object.entries(part.failures)) {
          failures[what] = (failures[what] ?? 0) + count;
        }
      }
      const requests = requestShares.reduce((sum, share) => sum + share, 0);
      const ok = parts.reduce((sum, part) => sum + part.ok, 0);
      return {
        latencies: parts.flatMap((part) => Array.from(part.latencies)),
        requests,
        errors: requests - ok,
        failures,
        throughput: (requests / (end - start)) * 1000,
        // The busiest load process's share of one core over its run.
        loadCoreShare: Math.max(...parts.map((part) => part.cpuMs / (part.end - part.start))),
      };
    },
    async closePools() {
      await Promise.all(workers.map((worker) => worker.ask({ kind: 'close' })));
    },
    async close() {
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise((resolve) => {
              if (worker.child.exitCode !== null) return resolve();
              worker.child.once('exit', resolve);
              worker.child.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}
