// Child processes of the benchmarks: started with their output in bench/output/<name>.log and
// stopped at the end of a figure.
import { spawn } from 'node:child_process';
import { openSync } from 'node:fs';

import { logFile } from './setup.mjs';

export function startChild(name, args, options, ready) {
  const child = spawn(process.execPath, args, {
    ...options,
    stdio: ['ignore', 'pipe', openSync(logFile(name), 'w')],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      if (ready(seen)) {
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`${name} stopped with status ${code}; see ${logFile(name)}`)),
    );
  });
}

export async function waitForHealth(url) {
  for (let i = 0; i < 100; i += 1) {
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the relay did not answer on ${url}/healthz`);
}

export function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// The relay (its own start entry, through tsx) serving a web export, with the embedded table.
export async function startRelay({ name, port, webDir, dataDir, env = {} }) {
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: new URL('../../server/', import.meta.url).pathname,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      // One process, as the page's figures were first taken; the relay's own figures use more.
      WORKERS: '1',
      RATE_LIMIT_MAX: '1000000000',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', openSync(logFile(name), 'w'), openSync(logFile(`${name}-errors`), 'w')],
  });
  try {
    await waitForHealth(url);
  } catch (error) {
    await stop(child);
    throw error;
  }
  return { url, close: () => stop(child) };
}

// Starts servers (anything with close()) one after another and closes each one that started, in
// reverse, when `measure` ends or a later one fails to start.
export async function withServers(starts, measure) {
  const started = [];
  try {
    for (const start of starts) started.push(await start());
    return await measure(...started);
  } finally {
    for (const server of started.reverse()) await server.close();
  }
}
