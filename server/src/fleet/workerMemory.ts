// Node 22 and later size each process's young generation from the machine's memory. Every worker
// of a fleet holding thousands of requests then grew to about twice the memory it needed, so the
// workers get a 4 MiB semi-space: both halves of it are held in every worker whether busy or
// idle, and 8 MiB cost some 55 MiB more on seven workers for no throughput (2 MiB cost a
// quarter of it). A held request's objects outlive the young generation; once answered they are
// garbage in the old one, which V8 lets grow to several times what is live before it collects
// again: the workers collect once it has grown by a fifth (ten thousand held requests on 7
// workers took 1.3-1.5 GB, and 0.95-1.05 GB with it, for no measurable CPU).
// A flag the relay was started with wins over each.
const flags = [
  { name: '--max-semi-space-size', value: '4' },
  { name: '--heap-growing-percent', value: '20' },
];

export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)];
  const added = flags
    .filter(({ name }) => !given.some((arg) => arg === name || arg.startsWith(`${name}=`)))
    .map(({ name, value }) => `${name}=${value}`);
  return [...execArgv, ...added];
}

// glibc gives each thread that allocates (V8's collector threads, libuv's pool) an arena of its
// own, up to eight a core, and memory freed in one arena serves no other. Two arenas held ten
// thousand requests in some 40 MiB less for the same throughput. A value in the environment wins.
export function workerEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return env.MALLOC_ARENA_MAX === undefined ? { MALLOC_ARENA_MAX: '2' } : {};
}
