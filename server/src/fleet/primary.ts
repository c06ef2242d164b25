import cluster, { type Worker } from 'node:cluster';

import type { Logger } from 'pino';

import { machineSharedState } from './machineShared.js';
import { workerEnv, workerExecArgv } from './workerMemory.js';
import { settingsForWorkers } from '../settings/handOver.js';
import type { Config } from '../settings/index.js';

// The primary process of a relay with several workers: it holds no connections of its own
// (the workers share the port through the cluster module), keeps what the workers share, replaces
// a worker that dies, and on SIGTERM or SIGINT lets every worker finish what it is answering.
export function runPrimary(config: Config, log: Logger): void {
  const shared = machineSharedState(config.workers);
  const live = new Set<Worker>();
  const serving = new Set<Worker>();
  let stopping = false;
  cluster.setupPrimary({ execArgv: workerExecArgv(process.execArgv, process.env.NODE_OPTIONS) });
  const workerSettings = { ...settingsForWorkers(config), ...workerEnv(process.env) };

  function start() {
    const worker = cluster.fork(workerSettings);
    live.add(worker);
    shared.attach(worker);
    worker.once('listening', () => serving.add(worker));
  }

  const remaining = () => live.size;

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    shared.detach(worker);
    const wasServing = serving.delete(worker);
    const about = { worker: worker.id, pid: worker.process.pid, code, signal };
    if (stopping) {
      if (remaining() === 0) {
        log.info('every worker has stopped');
        process.exit(0);
      }
      return;
    }
    if (!wasServing) {
      // A fault at start-up (a port in use, a table that cannot be opened) would recur at once.
      log.error(about, 'a worker stopped before it was serving; it is not replaced');
      if (remaining() === 0) {
        log.error('no worker is left: the relay stops');
        process.exit(1);
      }
      return;
    }
    log.error(about, 'a worker stopped; starting a replacement');
    start();
  });

  function stop(signal: NodeJS.Signals) {
    if (stopping) return;
    stopping = true;
    log.info({ signal, workers: remaining() }, 'stopping: workers finish the requests in flight');
    for (const worker of live) worker.process.kill('SIGTERM');
    // Each worker gives up waiting after the drain time; this is only the last resort.
    setTimeout(() => {
      log.error('workers still running after the drain time: killing them');
      for (const worker of live) worker.process.kill('SIGKILL');
      process.exit(1);
    }, config.drainTimeoutMs + 5_000).unref();
    if (remaining() === 0) process.exit(0);
  }
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  for (let i = 0; i < config.workers; i += 1) start();
  log.info({ workers: config.workers, pid: process.pid }, 'relay primary started');
}
