// Node 22 and later size each process's young generation from the machine's memory. Every worker
// of a fleet holding thousands of requests then grew to about twice the memory it needed, so the
// workers get an 8 MiB semi-space. A held request's objects outlive the young generation; once
// answered they are garbage in the old one, which V8 lets grow to several times what is live
// before it collects again: the workers collect once it has grown by a fifth (ten thousand held
// requests on 7 workers took 1.3-1.5 GB, and 0.95-1.05 GB with it, for no measurable CPU).
// A flag the relay was started with wins over each.
const flags = [
  { name: '--max-semi-space-size', value: '8' },
  { name: '--heap-growing-percent', value: '20' },
];

export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)];
  const added = flags
    .filter(({ name }) => !given.some((arg) => arg === name || arg.startsWith(`${name}=`)))
    .map(({ name, value }) => `${name}=${value}`);
  return [...execArgv, ...added];
}
