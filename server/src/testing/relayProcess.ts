import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { tempFolder } from './relayUnderTest.js';
import { serverRoot } from '../settings/index.js';

export type RelayProcess = {
  url: string;
  child: ChildProcess;
  // Every log line so far, parsed.
  lines: () => Record<string, unknown>[];
  waitForLine: (test: (line: Record<string, unknown>) => boolean, what: string) => Promise<void>;
  // Sends the signal and resolves with how the process ended.
  stop: (signal?: NodeJS.Signals) => Promise<{ code: number | null; signal: string | null }>;
};

// Settings a developer may have in server/.env, blanked so that only the test's own apply.
const blank = [
  'OPENAI_API_KEY',
  'OPENAI_BASE_URL',
  'RELAY_CLIENT_TOKEN',
  'AIRTABLE_TOKEN',
  'REDIS_URL',
  'MODEL_MAP',
  'PUBLIC_URL',
  'TRUST_PROXY',
];

// The relay as `npm --prefix server start` runs it, in a process of its own (with its workers),
// on a free loopback port.
export async function startRelayProcess(env: Record<string, string>): Promise<RelayProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? '',
      ...Object.fromEntries(blank.map((name) => [name, ''])),
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: tempFolder('data'),
      WEB_DIR: tempFolder('web'),
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const parsed: Record<string, unknown>[] = [];
  const watchers = new Set<() => void>();
  let pending = '';
  let errors = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    pending += chunk;
    const complete = pending.split('\n');
    pending = complete.pop() ?? '';
    for (const line of complete) {
      try {
        parsed.push(JSON.parse(line) as Record<string, unknown>);
      } catch {
        parsed.push({ msg: line });
      }
    }
    for (const watcher of watchers) watcher();
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    errors += chunk;
  });
  // Once its output has been read to the end too.
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('close', (code, signal) => resolve({ code, signal })),
  );

  function waitForLine(test: (line: Record<string, unknown>) => boolean, what: string) {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        watchers.delete(check);
        reject(new Error(`no log line ${what} within 20 s; errors: ${errors}`));
      }, 20_000);
      function check() {
        if (!parsed.some(test)) return;
        clearTimeout(timer);
        watchers.delete(check);
        resolve();
      }
      watchers.add(check);
      check();
      void exited.then(() => {
        if (!watchers.has(check)) return;
        clearTimeout(timer);
        watchers.delete(check);
        reject(new Error(`the relay stopped before logging ${what}; errors: ${errors}`));
      });
    });
  }

  const listening = (line: Record<string, unknown>) =>
    typeof line.msg === 'string' && line.msg.startsWith('Server listening at http://127.0.0.1:');
  await waitForLine(listening, 'of listening');
  const first = parsed.find(listening)?.msg as string;
  return {
    url: first.slice('Server listening at '.length),
    child,
    lines: () => parsed,
    waitForLine,
    stop: (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
