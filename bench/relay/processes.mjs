// Starting, watching and stopping the servers of the relay figures, each in a process of its own.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

// Ten thousand held requests need more open files than the common default of 1,024 in the
// upstream, the relay and the load processes alike: raise the soft limit as far as allowed.
// `sh -c <this> <command> <arguments>` runs the command with the higher limit.
export const raiseFileLimit = [
  '-c',
  'ulimit -n 65536 2>/dev/null || ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"',
];

export function spawnWithFileLimit(command, args, options) {
  return spawn('/bin/sh', [...raiseFileLimit, command, ...args], options);
}

// Resolves once the child has written `ready` on its standard output.
export function whenReady(child, name, logName) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      if (seen.includes('ready')) {
        child.stdout.off('data', onData);
        child.stdout.resume();
        child.removeAllListeners('exit');
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`${name} stopped with status ${code}; see ${logName}`)),
    );
  });
}

export async function waitForAnswer(url, what) {
  for (let i = 0; i < 150; i += 1) {
    try {
      const answer = await fetch(url);
      await answer.arrayBuffer();
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not answer on ${url}`);
}

export function stop(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

function childrenOf(pid) {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(/\s+/)
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return [];
  }
}

// From the kernel's summary of a process's mappings, in bytes: resident, private (its own pages)
// and shared (file pages such as the node binary, which a group of workers holds once).
function memoryOf(pid) {
  let text = '';
  try {
    text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    return { rss: 0, pss: 0, private: 0, shared: 0 };
  }
  const field = (name) => {
    const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text);
    return match ? Number(match[1]) * 1024 : 0;
  };
  return {
    rss: field('Rss'),
    pss: field('Pss'),
    private: field('Private_Clean') + field('Private_Dirty'),
    shared: field('Shared_Clean') + field('Shared_Dirty'),
  };
}

function treeOf(pid) {
  const all = [];
  const pending = [pid];
  while (pending.length > 0) {
    const next = pending.pop();
    all.push(next);
    pending.push(...childrenOf(next));
  }
  return all;
}

// Memory of a process and all its descendants (the primary and its workers). `pss` is what the
// group holds by the kernel's proportional count (each shared page split among the processes that
// map it); `bytes` every process's private pages plus the shared ones once (the largest share, as
// the workers all map the same files). `rss` sums resident memory, counting shared pages once per
// process, so it errs on the high side.
export function treeMemory(pid) {
  const processes = treeOf(pid).map(memoryOf);
  return {
    pss: processes.reduce((sum, one) => sum + one.pss, 0),
    bytes:
      processes.reduce((sum, one) => sum + one.private, 0) +
      Math.max(0, ...processes.map((one) => one.shared)),
    rss: processes.reduce((sum, one) => sum + one.rss, 0),
    processes: processes.length,
  };
}

// CPU time (user and system) spent so far by a process and its descendants still running, in ms.
export function treeCpuMs(pid) {
  let ticks = 0;
  for (const one of treeOf(pid)) {
    try {
      // Fields after the command name, which is in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${one}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone meanwhile
    }
  }
  // The kernel counts in clock ticks of 1/100 s on Linux.
  return ticks * 10;
}
