// Node 22 and later size each process's young generation from the machine's memory. Every worker
// of a fleet holding thousands of requests then grew to about twice the memory it needed, so the
// workers get an 8 MiB semi-space, unless the relay was started with a size of its own.
const semiSpace = '--max-semi-space-size';

export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)];
  if (given.some((arg) => arg === semiSpace || arg.startsWith(`${semiSpace}=`))) {
    return [...execArgv];
  }
  return [...execArgv, `${semiSpace}=8`];
}
