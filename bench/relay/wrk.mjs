// The load generator of the relay figures: Debian's wrk, a C program whose threads each drive
// their share of the connections closed-loop (the next request as soon as the last is answered).
// A run reports its rate, its latencies, its errors and the CPU its own threads used, so that a
// figure can tell whether the generator was the limit.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { raiseFileLimit } from './processes.mjs';

export function findWrk() {
  const given = process.env.WRK_PATH;
  if (given) return existsSync(given) ? given : null;
  try {
    return execFileSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function requireWrk() {
  const wrk = findWrk();
  if (wrk === null) {
    throw new Error(
      "wrk not found: install Debian's wrk (sudo apt-get install wrk) or set WRK_PATH to a wrk binary",
    );
  }
  return wrk;
}

const luaString = (text) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`).replace(/\n/g, '\\n')}"`;

// The request of every connection, and one JSON line with the run's summary at its end
// (latencies in microseconds). With `clients`, each request comes from the next of that many
// addresses (10.x.y.z) by `X-Forwarded-For`, every thread taking its own turn through them.
export function wrkScript({ method = 'GET', headers = {}, body, clients }) {
  const lines = [`wrk.method = ${luaString(method)}`];
  for (const [name, value] of Object.entries(headers)) {
    lines.push(`wrk.headers[${luaString(name)}] = ${luaString(value)}`);
  }
  if (body !== undefined) lines.push(`wrk.body = ${luaString(body)}`);
  if (clients !== undefined) {
    lines.push(`
local threads = 0
setup = function(thread)
  thread:set("first", threads)
  threads = threads + 1
end
local n = -1
request = function()
  n = n + 1
  local i = (n * 8 + first) % ${clients}
  wrk.headers["X-Forwarded-For"] = string.format("10.%d.%d.%d",
    math.floor(i / 65536) % 256, math.floor(i / 256) % 256, i % 256)
  return wrk.format()
end
`);
  }
  lines.push(`
done = function(summary, latency, requests)
  local e = summary.errors
  io.write(string.format(
    '\\n{"requests":%d,"durationUs":%d,"bytes":%d,"connect":%d,"read":%d,"write":%d,"status":%d,"timeout":%d,"p50":%d,"p99":%d,"max":%d}\\n',
    summary.requests, summary.duration, summary.bytes, e.connect, e.read, e.write, e.status,
    e.timeout, latency:percentile(50), latency:percentile(99), latency.max))
end
`);
  return lines.join('\n');
}

// Ticks (1/100 s) of user and system time of each thread of a process.
function threadTicks(pid) {
  const ticks = new Map();
  let tasks = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return ticks;
  }
  for (const task of tasks) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks.set(task, Number(fields[11]) + Number(fields[12]));
    } catch {
      // gone meanwhile
    }
  }
  return ticks;
}

// One wrk run against `url` for `seconds`; resolves with its summary, the generator's busiest
// thread's share of one core and the cores it used in all. `during` is awaited alongside (a
// memory sampler, say) and given a promise that settles when the run ends.
export function runWrk({
  url,
  connections,
  threads = 4,
  seconds,
  timeoutSeconds = 10,
  request,
  during,
}) {
  const wrk = requireWrk();
  const folder = mkdtempSync(path.join(tmpdir(), 'tunewise-bench-wrk-'));
  const script = path.join(folder, 'request.lua');
  writeFileSync(script, wrkScript(request));
  const args = [
    '-t',
    String(Math.min(threads, connections)),
    '-c',
    String(connections),
    '-d',
    `${seconds}s`,
    '--timeout',
    `${timeoutSeconds}s`,
    '-s',
    script,
    url,
  ];
  // The shell raises the open-file limit and then becomes wrk, so the pid is wrk's own.
  const child = spawn('/bin/sh', [...raiseFileLimit, wrk, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  const started = performance.now();
  let before = new Map();
  let last = new Map();
  let beforeAt = 0;
  let lastAt = 0;
  // wrk's threads start once the shell has become wrk; sample them early and then every 200 ms,
  // so the last sample before exit holds nearly all of their time.
  const sampler = setInterval(() => {
    const now = threadTicks(child.pid);
    const at = performance.now();
    // Only samples with wrk's load threads in them (they go before the process ends).
    if (now.size <= 1) return;
    if (before.size === 0) [before, beforeAt] = [now, at];
    [last, lastAt] = [now, at];
  }, 200);
  const ended = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      clearInterval(sampler);
      const line = output.trim().split('\n').at(-1);
      if (code !== 0 || !line?.startsWith('{')) {
        reject(new Error(`wrk failed (status ${code}): ${errors.trim() || output.trim()}`));
        return;
      }
      const summary = JSON.parse(line);
      const elapsedMs = performance.now() - started;
      const windowMs = lastAt - beforeAt;
      const shares =
        windowMs > 0
          ? [...last].map(
              ([task, ticks]) => ((ticks - (before.get(task) ?? ticks)) * 10) / windowMs,
            )
          : [];
      resolve({
        requests: summary.requests,
        throughput: summary.requests / (summary.durationUs / 1e6),
        p50: summary.p50 / 1000,
        p99: summary.p99 / 1000,
        max: summary.max / 1000,
        bytes: summary.bytes,
        errors: {
          connect: summary.connect,
          read: summary.read,
          write: summary.write,
          status: summary.status,
          timeout: summary.timeout,
        },
        generatorBusiest: Math.max(0, ...shares),
        generatorCores: shares.reduce((sum, share) => sum + share, 0),
        elapsedMs,
      });
    });
  });
  if (during === undefined) return ended;
  return Promise.all([ended, during(ended)]).then(([result, extra]) => ({ ...result, ...extra }));
}

export const errorCount = (errors) => Object.values(errors).reduce((sum, count) => sum + count, 0);

export function errorText(errors) {
  const parts = Object.entries(errors)
    .filter(([, count]) => count > 0)
    .map(([what, count]) => `${count} ${what}`);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}
